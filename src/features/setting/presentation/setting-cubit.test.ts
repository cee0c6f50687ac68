/*
 * Drives the settings cubit against in-memory platform services and checks what reaches them and
 * which events come out. setUp wires a real SupportManager over the memory mail composer, so the
 * mail tests cover the path from the tapped entry to the finished draft. Events are collected from
 * the moment the cubit exists, and the loading helper reduces them to the overlay's on and off
 * sequence. Failures are injected through failNext or answer before the tap.
 */
import { SupportManager } from '@/palvo/src/support/support-manager';
import { LoadingEvent, type AnyBaseEvent, ErrorEvent } from '@/screen-state/base-event';
import { flushAsync, memoryPlatform } from '@/test-support/memory-platform';

import { SettingCubit } from './setting-cubit';
import { SettingType } from './setting-type';

function setUp() {
  const platform = memoryPlatform();
  // Spreading the old info replaces the version alone and keeps the other package fields.
  platform.packageInfo.info = { ...platform.packageInfo.info, version: '1.2.3' };
  platform.packageInfo.model = 'M-100';
  const logEvent = jest.fn();
  const cubit = new SettingCubit({
    urlLauncher: platform.urlLauncher,
    supportManager: new SupportManager(platform.mailComposer, platform.packageInfo, platform.crashlytics),
    packageInfo: { current: null, load: () => platform.packageInfo.getPackageInfo() },
    analyticKit: { logEvent },
    appName: () => 'Quenta',
    privacyUrl: 'https://example.test/privacy',
    termsUrl: 'https://example.test/terms',
    supportMail: 'support@example.test',
  });
  const events: AnyBaseEvent[] = [];
  cubit.eventStream.subscribe((e) => events.push(e));
  return { platform, cubit, events, logEvent };
}

/**
 * The type guard narrows the filtered events so that isLoading can be read; one completed tap
 * gives [true, false].
 */
const loading = (events: AnyBaseEvent[]) =>
  events.filter((e): e is LoadingEvent => e instanceof LoadingEvent).map((e) => e.isLoading);

describe('SettingCubit', () => {
  it('init publishes the four entries in order', () => {
    const { cubit } = setUp();
    cubit.init();
    expect(cubit.state.settingTypes.map((t) => t.label)).toEqual([
      'Privacy Policy',
      'Terms of use',
      'Contact us',
      'Rate the app',
    ]);
    // init changes only the entries, so the status keeps its initial loading value.
    expect(cubit.state.pageStatus.isLoading).toBe(true);
  });

  it.each([
    [SettingType.privacyPolicy, 'https://example.test/privacy'],
    [SettingType.termsOfUse, 'https://example.test/terms'],
  ])('%s opens its page between showing and hiding the overlay', async (type, url) => {
    const { cubit, platform, events } = setUp();
    await cubit.onTapItem(type);
    // Events can arrive after the tap's own promise has settled, so they are flushed before being
    // read.
    await flushAsync();
    expect(platform.urlLauncher.launched).toEqual([url]);
    expect(loading(events)).toEqual([true, false]);
    expect(events.some((e) => e instanceof ErrorEvent)).toBe(false);
  });

  it('"Contact us" writes the support mail with the app name in the subject', async () => {
    const { cubit, platform } = setUp();
    await cubit.onTapItem(SettingType.contactUs);
    // The cubit builds the subject from appName, while SupportManager fills the body from the
    // device model and version.
    expect(platform.mailComposer.drafts).toMatchObject([
      {
        recipients: ['support@example.test'],
        subject: 'Quenta - Support Email',
        body: 'Device: M-100\nApp Version: 1.2.3\n',
        isHTML: false,
      },
    ]);
  });

  it('a launcher failure becomes an error event carrying it, and the overlay is hidden', async () => {
    const { cubit, platform, events } = setUp();
    const failure = new Error('no browser');
    platform.urlLauncher.failNext = failure;
    await cubit.onTapItem(SettingType.termsOfUse);
    await flushAsync();
    expect(events.filter((e) => e instanceof ErrorEvent).map((e) => (e as ErrorEvent).error)).toEqual([
      failure,
    ]);
    // The hide comes from a finally block, so it follows the error as well.
    expect(loading(events)).toEqual([true, false]);
  });

  it('a declined launch and a failed mail show nothing', async () => {
    const { cubit, platform, events } = setUp();
    // A declined launch resolves to false instead of throwing, and the cubit ignores that result.
    platform.urlLauncher.answer = false;
    platform.mailComposer.failNext = new Error('no mail app');
    await cubit.onTapItem(SettingType.privacyPolicy);
    await cubit.onTapItem(SettingType.contactUs);
    await flushAsync();
    expect(events.some((e) => e instanceof ErrorEvent)).toBe(false);
    // The mail failure ends inside SupportManager as one non-fatal crash record and never reaches
    // the cubit's error handling.
    expect(platform.crashlytics.records.map((r) => r.fatal)).toEqual([false]);
    // Two taps, each with its own show and hide.
    expect(loading(events)).toEqual([true, false, true, false]);
  });

  it('the version comes from the platform', async () => {
    const { cubit } = setUp();
    await expect(cubit.appVersion()).resolves.toBe('1.2.3');
  });
});
