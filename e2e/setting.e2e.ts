/*
 * Drives the settings and testimonial screens in a browser and checks both what the user sees and
 * what leaves the page: the mail request, the request for the privacy page and the recorded
 * analytics events. The expected version, mail address and privacy address come from the app
 * config, so they follow the build's settings. Each test gets its page from one of two helpers,
 * which return only once their screen is shown. The tests share one session, and the analytics
 * checks read the event log from its stack.
 */
import appConfig from '../app.config';
import { screenshot } from './support/browser';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// The build's own settings, as the web build was made with them.
const builtConfig = appConfig({ config: {} } as never);

// The settings screen in the browser: opened from the title row's settings button, its entries, the
// version line, the pre-filled support mail and the legal pages.
describe('settings in the browser', () => {
  const session = useTestSession();

  async function openSettings(): Promise<Page> {
    const page = await openApp(session, {
      ready: (page) => page.getByRole('tab', { name: 'Cover AI', exact: true }),
    });
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByText('Settings', { exact: true }).waitFor();
    return page;
  }

  it('opens from the title row and shows the three entries and the version', async () => {
    const page = await openSettings();
    const entries = ['Privacy Policy', 'Terms of use', 'Contact us'];
    for (const name of entries) await page.getByRole('button', { name, exact: true }).waitFor();
    await page.getByText(`v.${builtConfig.version}`, { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'setting-01-screen');

    // The screen view is reported once.
    const analytics = (await (await fetch(`${session.stack.url}/control/analytics`)).json()) as unknown;
    // A global match gives one entry per occurrence in the serialised log and null when there is
    // none, so zero views fail as well as two. The count is absolute: it holds only while the log
    // has no view from an earlier opening of the settings.
    expect(JSON.stringify(analytics).match(/view_SettingPage/g)).toHaveLength(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Cover AI', exact: true }).waitFor();
  });

  it('"Contact us" hands the browser a pre-filled support mail', async () => {
    const page = await openSettings();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const mail = page.waitForRequest((request) => request.url().startsWith('mailto:'));
    await page.getByRole('button', { name: 'Contact us', exact: true }).click();
    const url = new URL((await mail).url());
    // In a mailto address the recipient is the path, which URL leaves percent-encoded, so it is
    // decoded here; searchParams decodes the subject and body itself.
    expect(decodeURIComponent(url.pathname)).toBe(builtConfig.extra!.supportMail);
    expect(url.searchParams.get('subject')).toBe('Quenta - Support Email');
    const userAgent = await page.evaluate(() => navigator.userAgent);
    // The mailto form's line breaks are CRLF.
    expect(url.searchParams.get('body')).toBe(
      `Device: ${userAgent}\r\nApp Version: ${builtConfig.version}\r\n`,
    );
    // Nothing is shown for the mail: the settings stay as they were.
    await page.getByRole('button', { name: 'Contact us', exact: true }).waitFor();
    await screenshot(page, 'setting-02-after-contact');
  });

  it('"Privacy Policy" opens the privacy page in a new tab', async () => {
    const page = await openSettings();
    const privacyUrl = builtConfig.extra!.privacyUrl as string;
    // The new tab is a page of its own, so the wait is on the context, which sees the requests of
    // all its pages. The request alone is enough: the legal page need not answer.
    const opened = page.context().waitForEvent('request', (request) => request.url() === privacyUrl);
    await page.getByRole('button', { name: 'Privacy Policy', exact: true }).click();
    await opened;
    // The settings stay open under the new tab.
    await page.getByRole('button', { name: 'Terms of use', exact: true }).waitFor();
  });

  /** The testimonial screen, which no flow of the app opens: by its web address inside the app. */
  async function openTestimonial(): Promise<Page> {
    const page = await openApp(session, {
      ready: (page) => page.getByRole('tab', { name: 'Cover AI', exact: true }),
    });
    // pushState changes the address without a page load and fires no popstate, so the event is
    // dispatched by hand for the running app to notice the new path.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/testimonial-page');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByText('We are grateful to we have your review.').waitFor();
    return page;
  }

  const analyticsEvents = async () =>
    JSON.stringify(await (await fetch(`${session.stack.url}/control/analytics`)).json());

  it('testimonial: five stars ask for a review; without a store to go to, a thank-you, then the screen closes', async () => {
    const page = await openTestimonial();
    await page.waitForTimeout(500);
    await screenshot(page, 'setting-03-testimonial');
    // The baseline makes the later check independent of reviews already logged: with 2 before,
    // exactly 3 must follow.
    const before = (await analyticsEvents()).match(/request_review/g)?.length ?? 0;
    await page.getByRole('button', { name: 'Five stars' }).click();
    await page.getByText('Thank you for your rating! We are glad you enjoy the app.').waitFor();
    await screenshot(page, 'setting-05-testimonial-five-stars');
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await page.getByRole('tab', { name: 'Cover AI', exact: true }).waitFor();
    await expect(page.getByText('We are grateful to we have your review.').count()).resolves.toBe(0);
    // The event may reach the log after the screen has closed, so this polls up to 50 times, 100
    // ms apart, and stops as soon as the count changes. Running out of tries throws nothing here;
    // the check below then fails.
    for (
      let i = 0;
      i < 50 && ((await analyticsEvents()).match(/request_review/g)?.length ?? 0) === before;
      i++
    )
      await page.waitForTimeout(100);
    expect((await analyticsEvents()).match(/request_review/g)?.length ?? 0).toBe(before + 1);
  });

  it('testimonial: one star thanks the user, and the screen closes with the message', async () => {
    const page = await openTestimonial();
    await page.getByRole('button', { name: 'One star' }).click();
    await page.getByText("We've received your response!").waitFor();
    await screenshot(page, 'setting-04-testimonial-thanks');
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await page.getByRole('tab', { name: 'Cover AI', exact: true }).waitFor();
    // Counts the matches in the page, hidden ones included, so the screen must be gone and not
    // merely covered by the tabs.
    await expect(page.getByText('We are grateful to we have your review.').count()).resolves.toBe(0);
  });
});
