/*
 * Starts a cover from a pasted link, closes the converting page at once and checks that the app
 * stays on the cover page while the request still reaches the stack.
 */
import { screenshot } from './support/browser';
import { pendingCovers } from './support/cover-stack';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// The converting page in the browser: closing it does not cancel the request, which is still
// stored and shows up in the library.
describe('converting page in the browser', () => {
  const session = useTestSession({ renderMs: UNTIL_FINISHED_MS, mediaDir: null, maxAudioSeconds: 5 });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  it('"Close" returns to the cover page; the request still goes out and lands in the library', async () => {
    const page = await openApp(session);
    await page
      .getByLabel('Youtube link', { exact: true })
      .fill('https://www.youtube.com/watch?v=dsShortSong');
    await button(page, 'Create').click();
    // "No" answers the notification question, which stands between "Create" and the converting
    // page.
    await button(page, 'No').click();
    await page.getByText("We're processing your converting request...").waitFor();
    await button(page, 'Close').click();
    await button(page, 'Create').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    // The closed page opens nothing later.
    await page.waitForTimeout(2500);
    // The path is checked a second time after the pause, so a player that opened late would be
    // caught. The exact count of one pending cover holds because this is the file's single test
    // and renders do not finish by themselves.
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await pendingCovers(session.stack.url)).toHaveLength(1);
    await page.getByRole('tab', { name: 'Library', exact: true }).click();
    await page.getByText('Tiny Tune').filter({ visible: true }).first().waitFor();
    await screenshot(page, 'converting-01-closed-cover-in-library');
    await page.close();
  });
});
