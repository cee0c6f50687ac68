import { mailtoAddress } from './mailto-address';

import type { MailComposerPort, MailDraft } from './mail-composer-port';

/** Browsers hand a "mailto:" address to the user's mail program; attachments cannot travel. */
export class WebMailComposer implements MailComposerPort {
  async compose(draft: MailDraft): Promise<void> {
    if (typeof document === 'undefined') throw new Error('No mail program can be reached here');
    const link = document.createElement('a');
    link.href = mailtoAddress(draft);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}
