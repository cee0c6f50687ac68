/*
 * Opens the app's addresses directly and walks between its pages, checking the path, the visible
 * page and what lies beneath it. The tests share one browser and stack through the session, but
 * each works on a new page and closes its context at the end. Pages that depend on data held in
 * memory fall back to the app page after a fresh load, while the others tested stay at their
 * address once start-up ends. Within one loaded document, moving through the history keeps that
 * data.
 */
import { newPhonePage, screenshot } from './support/browser';
import { answersHeld, holdAnswers, releaseAnswers } from './support/job-calls';
import { useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// Web addresses of the app's pages: the route table's paths, and what an address opened afresh does.
describe('web addresses', () => {
  const session = useTestSession();

  // Returns after the page load, not once the app is ready, so callers wait for something the app
  // draws before checking.
  async function open(path: string): Promise<Page> {
    const page = await newPhonePage(session.browser);
    await page.goto(`${session.stack.url}${path}`);
    return page;
  }

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

  it.each(['/playing-page', '/converting-page', '/song-playing-page'])(
    'a reload on %s, whose page needs what the app was holding, lands on the app page at "/"',
    async (path) => {
      const page = await open(path);
      await tab(page, 'Cover AI').waitFor({ timeout: 60_000 });
      await page.waitForURL(`${session.stack.url}/`);
      await expect(tab(page, 'Cover AI').getAttribute('aria-selected')).resolves.toBe('true');
      if (path === '/playing-page') await screenshot(page, 'routes-01-reload-on-playing-page');
      await page.context().close();
    },
  );

  // The page is put above the app page before start-up has opened the stores and read the remote
  // configuration; held here until the configuration's answer is let go.
  it.each([
    ['/community-page', /^Covered by: /, 'Back'],
    ['/setting-page', 'Privacy Policy', 'Back'],
    ['/testimonial-page', 'We are grateful to we have your review.', 'Close'],
  ])('a reload on %s waits for start-up, then shows that page', async (path, text, leave) => {
    const url = session.stack.url;
    // The hold has to be in place before navigation, or start-up could get its answer and finish
    // before the waiting state is looked at.
    await holdAnswers(url, '/firebase/remote-config');
    const page = await newPhonePage(session.browser);
    await page.goto(`${url}${path}`);
    await answersHeld(page, url, '/firebase/remote-config');
    // `allInnerTexts` does not wait, so without this pause the empty list could be read before a
    // page drawn too early had time to show its error.
    await page.waitForTimeout(1500);
    await expect(page.getByText(/used before init|^Error: /).allInnerTexts()).resolves.toEqual([]);
    await page.getByLabel('Loading', { exact: true }).filter({ visible: true }).waitFor();

    expect(await releaseAnswers(url, '/firebase/remote-config')).toBe(1);
    // The app page draws "Covered by:" entries as well, so matches hidden beneath the opened page
    // are filtered out.
    await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await expect(page.getByText(/used before init|^Error: /).allInnerTexts()).resolves.toEqual([]);
    // Unlike the pages that need held data, these keep the address they were opened at.
    expect(new URL(page.url()).pathname).toBe(path);
    if (path === '/community-page') await screenshot(page, 'routes-03-reload-on-community-page');
    // The app page is beneath it.
    await page.getByRole('button', { name: leave, exact: true }).filter({ visible: true }).click();
    await tab(page, 'Cover AI').waitFor();
    await page.context().close();
  });

  it('browser Back and Forward move between the app pages, each at its route-table path', async () => {
    const page = await open('/');
    const path = () => new URL(page.url()).pathname;
    await tab(page, 'Cover AI').waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByText('Privacy Policy').waitFor();
    expect(path()).toBe('/setting-page');

    await page.goBack();
    // `detached` means the text has left the DOM, not merely been covered, so the path is read
    // after the settings page is gone.
    await page.getByText('Privacy Policy').waitFor({ state: 'detached' });
    expect(path()).toBe('/');
    await expect(tab(page, 'Cover AI').getAttribute('aria-selected')).resolves.toBe('true');

    // A page with an arguments record: a community cover opens in the player.
    await page.getByRole('button').filter({ hasText: 'Covered by:' }).first().click();
    await page.getByText('Community Music').waitFor();
    expect(path()).toBe('/playing-page');
    await screenshot(page, 'routes-02-player-at-its-path');

    await page.goBack();
    await page.getByText('Community Music').waitFor({ state: 'detached' });
    expect(path()).toBe('/');

    // Forward brings the same player back: its record is still held.
    await page.goForward();
    await page.getByText('Community Music').waitFor();
    expect(path()).toBe('/playing-page');
    await page.context().close();
  });
});
