/** A mail for the platform's composer, which the user then sends from there. */
export interface MailDraft {
  recipients: readonly string[];
  ccRecipients: readonly string[];
  bccRecipients: readonly string[];
  subject: string;
  body: string;
  /** Plain text unless true. */
  isHTML: boolean;
  attachments: readonly string[];
}

/** The platform's mail composer. */
export interface MailComposerPort {
  /** Opens the composer pre-filled with `draft`; fails when there is no mail app or it fails. */
  compose(draft: MailDraft): Promise<void>;
}
