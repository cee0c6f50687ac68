import type { Browser, Page } from 'playwright-core';

import type { RunningDevstack } from '../devstack/src';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { newRequestOf } from './support/library-stack';
import { startTestStack, UNTIL_FINISHED_MS } from './support/test-stack';

const VIDEO = { id: 'dsShortSong', title: 'Tiny Tune (Short Version)', author: 'Little Bumbleroot' };

// The library tab in the browser: what the user makes on the cover and song tabs shows up there,
// newest first, follows the store live, and leaves it when deleted in its player.
describe('library in the browser', () => {
  let browser: Browser;
  let stack: RunningDevstack;

  beforeAll(async () => {
    browser = await launchBrowser();
    // Covers and songs finish only when the test says so; none fail on their own.
    stack = await startTestStack({ renderMs: UNTIL_FINISHED_MS, songMs: UNTIL_FINISHED_MS });
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  async function answerNotificationQuestion(page: Page) {
    const no = button(page, 'No');
    if (await no.isVisible().catch(() => false)) await no.click();
  }

  async function makeCover(page: Page): Promise<string> {
    await tab(page, 'Cover AI').click();
    await page.getByRole('heading', { name: 'AI Cover!' }).waitFor();
    await page
      .getByRole('textbox', { name: 'Youtube link' })
      .fill(`https://www.youtube.com/watch?v=${VIDEO.id}`);
    // The first voice of the grid.
    const voice = page.getByTestId('voice-grid').getByRole('button').first();
    await voice.waitFor({ timeout: 30_000 });
    await voice.click();
    const id = await newRequestOf(stack.url, 'pendingCovers', async () => {
      await button(page, 'Create').click();
      await page.waitForTimeout(500);
      await answerNotificationQuestion(page);
    });
    await page.getByText('Your AI Music').waitFor({ timeout: 30_000 });
    await button(page, 'Close').first().click();
    return id;
  }

  async function makeSong(page: Page, prompt: string): Promise<string> {
    await tab(page, 'Song AI').click();
    await page.getByRole('heading', { name: 'AI Song!' }).waitFor();
    const simple = page.getByRole('form', { name: 'Simple song' });
    await simple.getByRole('textbox', { name: 'Prompt', exact: true }).fill(prompt);
    const id = await newRequestOf(stack.url, 'pendingSongs', async () => {
      await simple.getByRole('button', { name: 'Create Song', exact: true }).click();
      await page.waitForTimeout(500);
      await answerNotificationQuestion(page);
    });
    await page.getByText('Your AI Song').waitFor({ timeout: 30_000 });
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
    const page = await newPhonePage(browser);
    await page.goto(stack.url);
    await tab(page, 'Library').waitFor({ timeout: 60_000 });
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
