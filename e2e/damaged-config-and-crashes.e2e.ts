/*
 * Feeds the app unusual configuration or an uncaught error, then checks what the user sees and
 * what arrives in the stack's crash reports. The stack is reset before each test, after which the
 * test sets its configuration and opens the page. Reports arrive with a delay, so the tests poll
 * until the expected one is there, wait another second and read the list again; that second
 * reading is what proves there was no duplicate.
 */
import { screenshot } from './support/browser';
import { type CrashReport, crashReports, overrideRemoteConfig } from './support/stack-control';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// What the app does with damaged configuration and with errors nothing handles, in the browser
// against the local service stack.
describe('damaged configuration and unhandled errors in the browser', () => {
  const session = useTestSession();

  beforeEach(async () => {
    await fetch(`${session.stack.url}/control/reset`, { method: 'POST' });
  });

  const remoteConfig = (values: Record<string, unknown>) => overrideRemoteConfig(session.stack.url, values);

  const stackCrashReports = () => crashReports(session.stack.url);

  /** The crash reports the stack holds once `enough` accepts them (they are sent in the background). */
  async function crashReportsWhen(enough: (reports: CrashReport[]) => boolean): Promise<CrashReport[]> {
    // Polls every 200 ms for up to 20 seconds. On timeout it returns the last list instead of
    // throwing, so a missing report shows up as a failed expectation in the calling test.
    const deadline = Date.now() + 20_000;
    for (;;) {
      const reports = await stackCrashReports();
      if (enough(reports) || Date.now() > deadline) return reports;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  const open = () => openApp(session, { ready: null });

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

  it('a launch message whose optional fields the console cleared to null still opens', async () => {
    // The optional fields are present with the value null, which is a different case from leaving
    // them out: a default applied only to undefined would not cover it.
    await remoteConfig({
      shouldShowOnboarding: false,
      alertConfig: { shouldShow: true, title: 'Voices are back', desc: null, imgUrl: null },
    });
    const page = await open();
    await page.getByText('Voices are back').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Understand!' }).waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'config-crashes-01-launch-message-null-fields');

    await page.getByRole('button', { name: 'Understand!' }).click();
    await tab(page, 'Cover AI').waitFor();
  });

  it('a failed start-up is reported once as non-fatal with its stack trace', async () => {
    // This text is valid JSON, so parsing succeeds and the failure comes from the null inside it.
    // The report is then recognised by the field name in its message.
    await remoteConfig({ shouldShowOnboarding: false, voiceConfig: '{"renderApiConfig":null}' });
    const page = await open();
    await page.getByRole('button', { name: 'Retry' }).waitFor({ timeout: 60_000 });
    const aboutConfig = (reports: CrashReport[]) =>
      reports.filter((r) => r.message.includes('renderApiConfig'));
    await crashReportsWhen((reports) => aboutConfig(reports).length > 0);
    // Time for a second report, if one were sent.
    await page.waitForTimeout(1_000);
    const reports = aboutConfig(await stackCrashReports());
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(report.fatal).toBe(false);
    // Looks for a line starting with "at" after a line break, as in "Error: x\n    at load", so a
    // stack holding just the message would fail.
    expect(report.stack).toMatch(/\n\s*at /);
    await page.close();
  });

  it('an error thrown in a timer is reported, shows nothing and the app keeps working', async () => {
    await remoteConfig({ shouldShowOnboarding: false, alertConfig: { shouldShow: false } });
    const page = await open();
    await tab(page, 'Cover AI').waitFor({ timeout: 60_000 });

    // A fault nothing in the app catches, as a timer callback with a bug would raise it.
    await page.evaluate(() => {
      // The throw sits inside a timer so that it happens outside the evaluated function. Thrown
      // directly, it would reject `page.evaluate` and fail the test instead of reaching the app's
      // handling of uncaught errors.
      setTimeout(() => {
        throw new TypeError('timer with a bug');
      }, 0);
    });
    const timerBug = (reports: CrashReport[]) => reports.filter((r) => r.message === 'timer with a bug');
    await crashReportsWhen((reports) => timerBug(reports).length > 0);
    await page.waitForTimeout(1_000);
    // Comparing with a list of one triple checks the number of reports together with the name, the
    // non-fatal flag and the presence of a stack.
    expect(timerBug(await stackCrashReports()).map((r) => [r.name, r.fatal, r.stack !== null])).toEqual([
      ['TypeError', false, true],
    ]);

    // Read after the one-second pause, so an alert raised by the error would have had time to
    // appear.
    await expect(page.getByRole('alert').count()).resolves.toBe(0);
    await tab(page, 'Song AI').click();
    await expect(tab(page, 'Song AI').getAttribute('aria-selected')).resolves.toBe('true');
    await screenshot(page, 'config-crashes-02-after-uncaught-error');
  });
});
