import type { OrientationPort } from './orientation-port';

/** Browsers lock orientation only in full screen; the web build's layout is portrait anyway. */
export class WebOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Not in full screen: nothing to lock.
    }
  }
}
