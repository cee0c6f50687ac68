import * as WebBrowser from 'expo-web-browser';

import type { UrlLauncherPort } from './url-launcher-port';

/** Web pages open in an in-app browser tab (Custom Tabs), the platform's default for http(s). */
export class AndroidUrlLauncher implements UrlLauncherPort {
  async launchUrl(url: string): Promise<boolean> {
    const result = await WebBrowser.openBrowserAsync(url);
    // "cancel" / "dismiss" / "opened" all mean the tab was shown; only "locked" means it was not.
    return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
  }
}
