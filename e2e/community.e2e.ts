import { screenshot } from './support/browser';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// The community screen in the browser against the stack's newest covers (30 finished covers of
// other users at start): pages of 20, the next page on scrolling to the end, rows that play.
describe('community in the browser', () => {
  const session = useTestSession();

  /** How many pages of newest covers the stack has answered so far. */
  const pagesAsked = async () =>
    (
      (await (await fetch(`${session.stack.url}/control/log`)).json()) as { requests: { path: string }[] }
    ).requests.filter((r) => r.path === '/render/new').length;

  async function scrollToEnd(page: Page, untilPages: number) {
    const list = page.getByTestId('community-list');
    for (let i = 0; i < 15 && (await pagesAsked()) < untilPages; i++) {
      await list.hover();
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(400);
    }
    expect(await pagesAsked()).toBe(untilPages);
  }

  /** Opens the screen from the cover page's newest-covers strip; `beforeOpening` runs once the strip is there. */
  async function openCommunity(beforeOpening?: () => Promise<void>): Promise<Page> {
    const page = await openApp(session, {
      ready: (page) => page.getByRole('tab', { name: 'Cover AI', exact: true }),
    });
    // The strip has fetched its own newest covers.
    await page
      .getByRole('button', { name: /^Play / })
      .first()
      .waitFor();
    await beforeOpening?.();
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('heading', { name: 'New Covers From Community' }).waitFor();
    return page;
  }

  const rows = (page: Page) => page.getByTestId('community-list').getByText(/^Covered by: /);

  it('shows the first 20 covers, and scrolling to the end adds the next page', async () => {
    const page = await openCommunity();
    await rows(page).first().waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'community-01-first-page');
    await expect(rows(page).count()).resolves.toBe(20);

    // The second page holds the stack's last 10 covers; the third is empty, and is still asked for.
    const asked = await pagesAsked();
    await scrollToEnd(page, asked + 1);
    await page.waitForTimeout(500);
    await expect(rows(page).count()).resolves.toBe(30);
    await page.waitForTimeout(1200);
    await scrollToEnd(page, asked + 2);
    await expect(rows(page).count()).resolves.toBe(30);
    await screenshot(page, 'community-02-scrolled-to-end');
  });

  it('a failed first request shows the error view with Retry, which asks the same page again', async () => {
    const page = await openCommunity(async () => {
      await fetch(`${session.stack.url}/control/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: '/render/new', fault: 'status', status: 503 }),
      });
    });
    // A failed page is told from an empty one: the error view, not a blank list.
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await retry.waitFor();
    await expect(rows(page).count()).resolves.toBe(0);
    await screenshot(page, 'community-03-failed-page');
    const asked = await pagesAsked();
    await retry.click();
    await rows(page).first().waitFor();
    expect(await pagesAsked()).toBe(asked + 1);
    await rows(page).first().waitFor();
  });

  it('a row plays the cover in the preview player; the back arrow leaves for the app page', async () => {
    const page = await openCommunity();
    await rows(page).first().click();
    await page.getByText('Community Music').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Close', exact: true }).first().click();
    await page.getByRole('heading', { name: 'New Covers From Community' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Cover AI', exact: true }).waitFor();
  });
});
