import type { UrlLauncherPort } from './url-launcher-port';

/** A launcher for tests: records the addresses, can decline or fail. */
export class MemoryUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  /** What the launcher answers when it does not fail. */
  answer = true;
  /** The next launch fails with this error, once. */
  failNext: Error | null = null;

  async launchUrl(url: string): Promise<boolean> {
    const failure = this.failNext;
    if (failure) {
      this.failNext = null;
      throw failure;
    }
    this.launched.push(url);
    return this.answer;
  }
}
