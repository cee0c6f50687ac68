/** Opens web pages outside the app's own screens. */
export interface UrlLauncherPort {
  /**
   * Opens `url` in the platform's default way and resolves once the launcher has returned: true
   * when it opened, false when the platform declined without failing. Fails on a launcher error.
   */
  launchUrl(url: string): Promise<boolean>;
}
