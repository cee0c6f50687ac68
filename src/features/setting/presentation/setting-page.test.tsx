/*
 * Renders the whole settings page in a test shell and checks what the user sees and where taps
 * lead. Each test gets its own memory platform and harness; the page's cubit comes from a factory
 * registered there. The version answer can be held back, which makes the state before the platform
 * replies observable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SupportManager } from '@/palvo/src/support/support-manager';
import { flushAsync, memoryPlatform } from '@/test-support/memory-platform';
import { createHarness, renderInShell } from '@/test-support/screen-harness';

import { SettingCubit } from './setting-cubit';
import { SettingPage } from './setting-page';

function setUp(options: { versionAnswer?: Promise<string> } = {}) {
  const platform = memoryPlatform();
  platform.packageInfo.info = { ...platform.packageInfo.info, version: '1.2.3' };
  const harness = createHarness();
  const logEvent = jest.fn();
  // Registered before rendering, because the page looks its cubit up by this class.
  harness.registry.registerFactory(
    SettingCubit,
    () =>
      new SettingCubit({
        urlLauncher: platform.urlLauncher,
        supportManager: new SupportManager(platform.mailComposer, platform.packageInfo, platform.crashlytics),
        packageInfo: {
          current: null,
          // Awaiting works for the plain default string and for a promise the test controls, so
          // one fake serves both cases.
          load: async () => ({
            ...platform.packageInfo.info,
            version: await (options.versionAnswer ?? '1.2.3'),
          }),
        },
        analyticKit: { logEvent },
        appName: () => 'Quenta',
        privacyUrl: 'https://example.test/privacy',
        termsUrl: 'https://example.test/terms',
        supportMail: 'support@example.test',
      }),
  );
  renderInShell(<SettingPage />, harness);
  return { platform, harness, logEvent };
}

/**
 * Flushing inside act lets React apply the state updates that the settled promises cause.
 */
const settle = () => act(() => flushAsync());

describe('SettingPage', () => {
  it('shows the title, the four entries and "v." with the version, and reports one screen view', async () => {
    const { logEvent } = setUp();
    await settle();
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    // The list is compared in full and in order, so an added, missing or moved button fails here;
    // "Back" belongs to the app bar.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Back',
      'Privacy Policy',
      'Terms of use',
      'Contact us',
      'Rate the app',
    ]);
    expect(screen.getByTestId('setting-version')).toHaveTextContent('v.1.2.3');
    // Settling again gives a repeated report the chance to show up before the calls are counted.
    await settle();
    expect(logEvent.mock.calls).toEqual([['view_SettingPage']]);
  });

  it('shows no version line before the platform has answered', async () => {
    let answer!: (v: string) => void;
    // A promise executor runs synchronously, so answer is already assigned when setUp is called.
    setUp({ versionAnswer: new Promise((resolve) => (answer = resolve)) });
    await settle();
    // The text element is mounted from the start with empty content, which is why it can be found
    // before the answer.
    expect(screen.getByTestId('setting-version')).toHaveTextContent('');
    answer('2.0.0');
    await settle();
    expect(screen.getByTestId('setting-version')).toHaveTextContent('v.2.0.0');
  });

  it('a failing launcher shows its text in the error dialog', async () => {
    const { platform } = setUp();
    await settle();
    platform.urlLauncher.failNext = new Error('no browser');
    fireEvent.press(screen.getByRole('button', { name: 'Terms of use' }));
    await settle();
    // The dialog text has the form String(error) gives, with the "Error: " prefix.
    expect(screen.getByText('Error: no browser')).toBeOnTheScreen();
  });

  it('the back arrow pops the screen', async () => {
    const { harness } = setUp();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(harness.router.calls).toEqual(['pop']);
  });

  it('"Rate the app" opens the rating page and nothing else', async () => {
    const { harness, platform } = setUp();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Rate the app' }));
    await settle();
    // The page pushes this route itself instead of passing the tap to the cubit.
    expect(harness.router.calls).toEqual(['push:TestimonialRoute']);
    expect(platform.mailComposer.drafts).toEqual([]);
  });
});
