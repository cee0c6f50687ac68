/*
 * Locks the app to portrait through expo-screen-orientation; a failed lock rejects to the caller.
 */
import { lockAsync, OrientationLock } from 'expo-screen-orientation';

import type { OrientationPort } from './orientation-port';

export class AndroidOrientation implements OrientationPort {
  lockPortrait(): Promise<void> {
    // PORTRAIT admits both portrait-up and portrait-down.
    return lockAsync(OrientationLock.PORTRAIT);
  }
}
