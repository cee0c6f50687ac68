/*
 * Checks the address built from a draft in two ways: as exact text, where the encoding itself
 * matters, and parsed back through `URL`, where it matters which fields a mail program would find.
 * Each test starts from one complete plain draft and overrides only the parts it is about.
 */
import { mailtoAddress } from './mailto-address';

import type { MailDraft } from './mail-composer-port';

const draft = (changes: Partial<MailDraft> = {}): MailDraft => ({
  recipients: ['support@example.test'],
  ccRecipients: [],
  bccRecipients: [],
  subject: 'Quenta - Support Email',
  body: 'Device: M-100\nApp Version: 1.2.3\n',
  isHTML: false,
  attachments: [],
  ...changes,
});

describe('mailtoAddress', () => {
  it('carries recipient, subject and body, with line breaks and spaces encoded', () => {
    expect(mailtoAddress(draft())).toBe(
      'mailto:support@example.test?subject=Quenta%20-%20Support%20Email' +
        '&body=Device%3A%20M-100%0D%0AApp%20Version%3A%201.2.3%0D%0A',
    );
  });

  // A mailto body's line breaks travel as CRLF, whatever line ends the text was written with.
  it.each([
    ['LF', 'a\nb\n\nc'],
    ['CRLF', 'a\r\nb\r\n\r\nc'],
    ['CR', 'a\rb\r\rc'],
    ['mixed', 'a\r\nb\n\rc'],
  ])('a body with %s line ends gets CRLF ones', (_ends, body) => {
    // In the mixed row "\r\n" counts as one break, while "\n\r" counts as two, which gives the
    // empty line before "c".
    const url = mailtoAddress(draft({ body }));
    expect(url.endsWith('&body=a%0D%0Ab%0D%0A%0D%0Ac')).toBe(true);
    expect(new URL(url).searchParams.get('body')).toBe('a\r\nb\r\n\r\nc');
  });

  it('keeps field separators inside a text as text, so no header can be added', () => {
    const url = new URL(mailtoAddress(draft({ subject: 'a&bcc=evil@x.test', body: 'x?cc=y#z' })));
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(url.searchParams.get('subject')).toBe('a&bcc=evil@x.test');
    expect(url.searchParams.get('body')).toBe('x?cc=y#z');
  });

  it('an address cannot carry a field of its own', () => {
    // The "?" of the address is encoded as %3F, so it stays in the path and starts no query; the
    // fields are still only subject and body.
    const url = new URL(mailtoAddress(draft({ recipients: ['a@x.test?bcc=evil@x.test'] })));
    expect([...url.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(decodeURIComponent(url.pathname)).toBe('a@x.test?bcc=evil@x.test');
  });

  it('lists copies only when there are any', () => {
    const url = new URL(mailtoAddress(draft({ ccRecipients: ['a@x.test', 'b@x.test'] })));
    expect(url.searchParams.get('cc')).toBe('a@x.test,b@x.test');
    expect(url.searchParams.has('bcc')).toBe(false);
  });
});
