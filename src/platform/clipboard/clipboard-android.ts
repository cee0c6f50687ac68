/*
 * Reads the clipboard text through expo-clipboard, turning a missing value into empty text.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from './clipboard-port';

/** The Android clipboard over expo-clipboard. */
export class AndroidClipboard implements ClipboardPort {
  async getText(): Promise<string> {
    return (await Clipboard.getStringAsync()) ?? '';
  }
}
