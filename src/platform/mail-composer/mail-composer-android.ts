/*
 * Checks that a mail app is available, then hands the draft to Expo's composer. It resolves
 * however the user leaves the composer, since the result is not passed on.
 */
import * as MailComposer from 'expo-mail-composer';

import type { MailComposerPort, MailDraft } from './mail-composer-port';

export class AndroidMailComposer implements MailComposerPort {
  async compose(draft: MailDraft): Promise<void> {
    if (!(await MailComposer.isAvailableAsync())) throw new Error('No mail app is set up on this device');
    // The spreads copy the draft's readonly lists into mutable arrays.
    await MailComposer.composeAsync({
      recipients: [...draft.recipients],
      ccRecipients: [...draft.ccRecipients],
      bccRecipients: [...draft.bccRecipients],
      subject: draft.subject,
      body: draft.body,
      isHtml: draft.isHTML,
      attachments: [...draft.attachments],
    });
  }
}
