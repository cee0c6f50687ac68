import type { UrlLauncherPort } from './url-launcher-port';

/** Pages open in a new browser tab. */
export class WebUrlLauncher implements UrlLauncherPort {
  async launchUrl(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    // With "noopener" the browser hands back no window even when the tab opened, so a blocked
    // pop-up cannot be told apart here: the call counts as launched.
    window.open(url, '_blank', 'noopener');
    return true;
  }
}
