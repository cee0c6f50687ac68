/*
 * Checks the support mail and its failure path with in-memory mail, package and crash services. A
 * good run leaves one draft and no crash record; a failed run leaves no draft and one non-fatal
 * record, and sendEmail resolves in both. The last test makes the crash service fail as well.
 */
import { MemoryCrashlytics } from '@/platform/crashlytics/crashlytics-memory';
import { MemoryMailComposer } from '@/platform/mail-composer/mail-composer-memory';
import { MemoryPackageInfo } from '@/platform/package-info/package-info-memory';

import { SupportManager } from './support-manager';

function setUp() {
  const mail = new MemoryMailComposer();
  // The second argument is the device model that appears in the expected mail body.
  const info = new MemoryPackageInfo(
    { appName: 'Quenta', packageName: 'app.quenta', version: '1.2.3', buildNumber: '7' },
    'M-100',
  );
  const crashlytics = new MemoryCrashlytics();
  return { mail, info, crashlytics, manager: new SupportManager(mail, info, crashlytics) };
}

describe('SupportManager.sendEmail', () => {
  it('hands the composer a plain-text mail with device and version in the body', async () => {
    const { mail, manager, crashlytics } = setUp();
    await manager.sendEmail(['support@example.test'], 'Quenta - Support Email');
    expect(mail.drafts).toEqual([
      {
        recipients: ['support@example.test'],
        ccRecipients: [],
        bccRecipients: [],
        subject: 'Quenta - Support Email',
        body: 'Device: M-100\nApp Version: 1.2.3\n',
        isHTML: false,
        attachments: [],
      },
    ]);
    expect(crashlytics.records).toEqual([]);
  });

  it.each([
    [
      'the composer fails (no mail app)',
      (s: ReturnType<typeof setUp>) => (s.mail.failNext = new Error('no mail app')),
    ],
    [
      'the version cannot be read',
      (s: ReturnType<typeof setUp>) => (s.info.failWith = new Error('no package')),
    ],
  ])('when %s: a non-fatal crash report, and the call itself succeeds', async (_case, breakIt) => {
    const s = setUp();
    // Each breakIt is an assignment expression, so it returns the very error it planted, ready to
    // compare with the crash record.
    const failure = breakIt(s);
    await expect(s.manager.sendEmail(['support@example.test'], 'S')).resolves.toBeUndefined();
    expect(s.crashlytics.records).toEqual([{ error: failure, fatal: false }]);
    // An unreadable version fails while the body is being built, before the composer is called.
    expect(s.mail.drafts).toEqual([]);
  });

  it('a crash report that fails too is swallowed', async () => {
    const s = setUp();
    s.mail.failNext = new Error('no mail app');
    s.crashlytics.failNextRecord = new Error('offline');
    // The second failure arises inside sendEmail's own catch block; without the extra catch on
    // recordError it would reject this call.
    await expect(s.manager.sendEmail(['a@x.test'], 'S')).resolves.toBeUndefined();
  });
});
