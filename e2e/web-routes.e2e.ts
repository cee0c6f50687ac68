import { newPhonePage, screenshot } from './support/browser';
import { useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// Web addresses of the app's pages: the route table's paths, and what an address opened afresh does.
describe('web addresses', () => {
  const session = useTestSession();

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

  it('browser Back and Forward move between the app pages, each at its route-table path', async () => {
    const page = await open('/');
    const path = () => new URL(page.url()).pathname;
    await tab(page, 'Cover AI').waitFor({ timeout: 60_000 });

    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByText('Privacy Policy').waitFor();
    expect(path()).toBe('/setting-page');

    await page.goBack();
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
