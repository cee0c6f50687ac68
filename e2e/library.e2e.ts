import { screenshot } from './support/browser';
import { startCover, startSong } from './support/create-flow';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

const VIDEO = { id: 'dsShortSong', title: 'Tiny Tune (Short Version)', author: 'Little Bumbleroot' };

// The library tab in the browser: what the user makes on the cover and song tabs shows up there,
// newest first, follows the store live, and leaves it when deleted in its player.
describe('library in the browser', () => {
  // Covers and songs finish only when the test says so; none fail on their own.
  const session = useTestSession({ renderMs: UNTIL_FINISHED_MS, songMs: UNTIL_FINISHED_MS });

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  /** Makes a cover on the cover tab and closes its player. */
  async function makeCover(page: Page): Promise<string> {
    const id = await startCover(page, session.stack.url);
    await button(page, 'Close').first().click();
    return id;
  }

  /** Makes a simple song on the song tab and closes its player. */
  async function makeSong(page: Page, prompt: string): Promise<string> {
    const id = await startSong(page, session.stack.url, prompt);
    await button(page, 'Close').first().click();
    return id;
  }

  /** The accessible names of the library's rows, top to bottom. */
  const rowNames = async (page: Page) =>
    page
      .getByTestId('library-list')
      .getByRole('button')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

  it('a cover and two songs made in the app appear newest first; deleting a song removes it at once', async () => {
    const page = await openApp(session, { ready: (page) => tab(page, 'Library') });
    await tab(page, 'Library').click();
    await page.getByText('Your Song (0)').waitFor();
    await page.getByText('Your Cover (0)').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'library-01-empty');

    await makeCover(page);
    await makeSong(page, 'a calm piano song about the SEA at night');
    await makeSong(page, 'upbeat disco track about summer FRIENDS');

    await tab(page, 'Library').click();
    await page.getByText('Your Song (2)').waitFor();
    await page.getByText('Your Cover (1)').waitFor();
    await expect(rowNames(page)).resolves.toEqual([
      'Upbeat disco track about summer friends',
      'A calm piano song about the sea at night',
      VIDEO.title,
    ]);
    // Just made: "now" or a few seconds ago.
    const times = await page.getByText(/^(now|\d+ seconds? ago)$/).count();
    expect(times).toBe(2);
    await page.getByText(`Author: ${VIDEO.author}`).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'library-02-two-songs-one-cover');

    // Deleting the newest song in its player.
    await button(page, 'Upbeat disco track about summer friends').click();
    await page.getByText('Your AI Song').waitFor();
    await button(page, 'Delete').click();
    await tab(page, 'Library').waitFor();
    await page.getByText('Your Song (1)').waitFor({ timeout: 10_000 });
    await expect(rowNames(page)).resolves.toEqual(['A calm piano song about the sea at night', VIDEO.title]);
    await screenshot(page, 'library-03-after-delete');

    // A cover row opens the cover player in its normal mode.
    await button(page, VIDEO.title).click();
    await page.getByText('Your AI Music').waitFor();
  });
});
