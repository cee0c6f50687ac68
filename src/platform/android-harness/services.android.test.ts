/*
 * Checks the adapters for preferences, package info, random bytes, clipboard, browser tabs and
 * mail, each against the shared native fakes. A test sets what the native half holds or answers,
 * calls a fresh adapter, and compares its result or what the fake recorded. Recorded lists grow
 * across tests, so assertions look at the newest entry or at a change in length.
 */
import { AndroidClipboard } from '@/platform/clipboard/clipboard-android';
import { AndroidMailComposer } from '@/platform/mail-composer/mail-composer-android';
import { AndroidPackageInfo } from '@/platform/package-info/package-info-android';
import { AsyncStoragePreferences } from '@/platform/preferences/preferences-async-storage';
import { AndroidSecureRandom } from '@/platform/random/random-android';
import { AndroidUrlLauncher } from '@/platform/url-launcher/url-launcher-android';

import { nativeFakes } from '../../../jest/android/native';

// The smaller Android adapters over their Expo and community libraries; native halves are fakes.
const native = nativeFakes();

describe('AsyncStoragePreferences', () => {
  it('loads only its own keys from the native store and writes through to it', async () => {
    const store = native.reactNative.asyncStorage.store;
    // The adapter's keys carry the prefix 'prefs.' in the store and go without it in its own
    // calls: 'prefs.language' is read as 'language'.
    store.set('prefs.language', 'de');
    store.set('other.library.key', 'x');
    const preferences = new AsyncStoragePreferences();
    await preferences.load();
    expect(preferences.getString('language')).toBe('de');
    // The entry is in the store, but it lacks the prefix, so loading left it out.
    expect(preferences.getString('other.library.key')).toBeNull();
    await preferences.setString('isFirstOpen', 'false');
    expect(store.get('prefs.isFirstOpen')).toBe('false');
  });
});

describe('AndroidPackageInfo', () => {
  it('reads the installed app and device from the native constants', async () => {
    const info = new AndroidPackageInfo();
    await expect(info.getPackageInfo()).resolves.toEqual({
      appName: 'Quenta',
      packageName: 'com.quenta.app',
      version: '1.0.0',
      buildNumber: '7',
    });
    expect(info.deviceModel()).toBe('Pixel 8');
  });
});

describe('AndroidSecureRandom', () => {
  it('gives the asked number of bytes from the platform generator', () => {
    const random = new AndroidSecureRandom();
    const a = random.randomBytes(32);
    expect(a).toBeInstanceOf(Uint8Array);
    expect(a).toHaveLength(32);
    // Two independent draws of 32 bytes match with a chance of 1 in 2^256, so equal arrays would
    // mean a repeating source.
    expect(random.randomBytes(32)).not.toEqual(a);
  });
});

describe('AndroidClipboard', () => {
  it.each([
    ['text', 'https://youtu.be/aaaaaaaaaaa', 'https://youtu.be/aaaaaaaaaaa'],
    ['nothing', null, ''],
  ])('reads %s as a string', async (_case, held, expected) => {
    // An empty clipboard is null on the native side and an empty string for the caller.
    native.small.clipboard.text = held;
    await expect(new AndroidClipboard().getText()).resolves.toBe(expected);
  });
});

describe('AndroidUrlLauncher', () => {
  it.each([
    ['opened', true],
    ['dismiss', true],
    ['locked', false],
  ])('opens the address in a browser tab; the answer %s gives %s', async (result, shown) => {
    native.small.browser.result = result;
    await expect(new AndroidUrlLauncher().launchUrl('https://quenta.example/terms')).resolves.toBe(shown);
    // Checked for each answer, 'locked' too: the address is handed over before the result is
    // known.
    expect(native.small.browser.opened.at(-1)).toBe('https://quenta.example/terms');
  });
});

describe('AndroidMailComposer', () => {
  const draft = {
    recipients: ['support@example.test'],
    ccRecipients: [],
    bccRecipients: [],
    subject: 'Feedback',
    body: 'Device: Pixel 8',
    isHTML: false,
    attachments: [],
  };

  it('hands the draft to the mail app', async () => {
    native.small.mail.available = true;
    await new AndroidMailComposer().compose(draft);
    // The fields pass through unchanged except for one spelling: the draft's isHTML arrives as
    // isHtml.
    expect(native.small.mail.drafts.at(-1)).toEqual({
      recipients: ['support@example.test'],
      ccRecipients: [],
      bccRecipients: [],
      subject: 'Feedback',
      body: 'Device: Pixel 8',
      isHtml: false,
      attachments: [],
    });
  });

  it('fails when no mail app is set up, composing nothing', async () => {
    native.small.mail.available = false;
    // The draft of the test above is still in the list, so the check compares lengths rather than
    // expecting none.
    const before = native.small.mail.drafts.length;
    await expect(new AndroidMailComposer().compose(draft)).rejects.toThrow(
      'No mail app is set up on this device',
    );
    expect(native.small.mail.drafts).toHaveLength(before);
    native.small.mail.available = true;
  });
});
