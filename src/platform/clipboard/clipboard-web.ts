/*
 * Reads text through a reader function that is asked again on each call, and turns both a missing
 * API and a failed read into one exception with a message meant for the user.
 */
import { AppException } from '@/utils/exception';

import type { ClipboardPort } from './clipboard-port';

export const CLIPBOARD_REFUSED_MESSAGE =
  'The browser did not allow reading the clipboard. Paste the link into the field instead.';

interface ClipboardReader {
  readText(): Promise<string>;
}

/** The browser's clipboard; browsers may refuse reading it, which the user is told plainly. */
export class WebClipboard implements ClipboardPort {
  /**
   * `typeof` keeps a runtime without a `navigator` global from throwing a ReferenceError.
   */
  constructor(
    private readonly reader: () => ClipboardReader | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator.clipboard,
  ) {}

  async getText(): Promise<string> {
    const clipboard = this.reader();
    if (!clipboard || typeof clipboard.readText !== 'function') {
      throw new AppException(CLIPBOARD_REFUSED_MESSAGE);
    }
    try {
      // Awaited inside the try, so a rejected read reaches the catch below.
      return (await clipboard.readText()) ?? '';
    } catch (error) {
      throw new AppException(CLIPBOARD_REFUSED_MESSAGE, { cause: error });
    }
  }
}
