import type { MailDraft } from './mail-composer-port';

/**
 * The "mailto:" address of a draft. Every part is percent-encoded, so no text in a subject, body
 * or address can end its field or add another header (a "&bcc=" in a subject stays text).
 */
export function mailtoAddress(draft: MailDraft): string {
  // "@" stays as it is: some mail programs do not decode it in an address.
  const address = (text: string) => encodeURIComponent(text).replace(/%40/g, '@');
  const list = (addresses: readonly string[]) => addresses.map(address).join(',');
  const fields: string[] = [];
  if (draft.ccRecipients.length > 0) fields.push(`cc=${list(draft.ccRecipients)}`);
  if (draft.bccRecipients.length > 0) fields.push(`bcc=${list(draft.bccRecipients)}`);
  fields.push(`subject=${encodeURIComponent(draft.subject)}`);
  // Line breaks in a mailto body are CRLF; a lone "\n" is read as one by some mail programs only.
  fields.push(`body=${encodeURIComponent(draft.body.replace(/\r\n|\r|\n/g, '\r\n'))}`);
  return `mailto:${list(draft.recipients)}?${fields.join('&')}`;
}
