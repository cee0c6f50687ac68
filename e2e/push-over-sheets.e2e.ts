import type { Browser, Page } from 'playwright-core';

import type { RunningDevstack } from '../devstack/src';

import { launchBrowser, newPhonePage, screenshot } from './support/browser';
import { finishCover, pendingCovers, routeBuiltStackTo } from './support/cover-stack';
import { watchSecrets, type SecretWatch } from './support/secret-watch';
import { control } from './support/stack-control';
import { startTestStack, UNTIL_FINISHED_MS } from './support/test-stack';

// A push that names a finished cover arrives while the user is busy in a sheet on the cover page:
// the sheet closes and the cover's player shows, on top of everything.
describe('a push while a sheet is open', () => {
  let browser: Browser;
  let stack: RunningDevstack;

  beforeAll(async () => {
    browser = await launchBrowser();
    stack = await startTestStack({ renderMs: UNTIL_FINISHED_MS, mediaDir: null, maxAudioSeconds: 5 });
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  /** A finished cover of this browser's own, and the page back on the cover tab. */
  async function finishedCover(): Promise<{ page: Page; watch: SecretWatch; requestId: string }> {
    const page = await newPhonePage(browser);
    await page.context().grantPermissions(['notifications'], { origin: stack.url });
    await routeBuiltStackTo(page, stack.url);
    const watch = await watchSecrets(page, stack.url);
    await page.goto(stack.url);
    await button(page, 'Create').waitFor({ timeout: 60_000 });
    const before = new Set(await pendingCovers(stack.url));
    await page.getByLabel('Youtube link', { exact: true }).fill('https://youtu.be/dsShortSong');
    await button(page, 'Create').click();
    await button(page, 'No').click();
    await page.waitForURL(/\/playing-page/, { timeout: 20_000 });
    const [requestId] = (await pendingCovers(stack.url)).filter((id) => !before.has(id));
    await finishCover(stack.url, requestId);
    await page.getByText('Your AI Music').first().waitFor();
    await page.goBack();
    await button(page, 'Create').waitFor();
    return { page, watch, requestId };
  }

  async function push(watch: SecretWatch, requestId: string): Promise<void> {
    await control(stack.url, 'POST', '/control/push', {
      token: watch.pushToken(),
      data: { request_id: requestId },
    });
  }

  it.each([
    ['the song sheet', 'Browse a song', 'Browse a Song', 'push-over-sheets-song-sheet'],
    ['the voice search', 'Search a voice', 'Search a voice', 'push-over-sheets-voice-search'],
  ])('closes %s and shows the player', async (_name, opener, heading, shot) => {
    const { page, watch, requestId } = await finishedCover();
    await button(page, opener).click();
    const sheet = page.getByRole('heading', { name: heading, exact: true });
    await sheet.waitFor();

    await push(watch, requestId);
    await page.waitForURL(/\/playing-page/, { timeout: 10_000 });
    await sheet.waitFor({ state: 'detached', timeout: 5_000 });
    // The player is what the user sees and can operate: its close control answers a tap.
    await page.getByText('Your AI Music').filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, shot);
    await button(page, 'Close').filter({ visible: true }).first().click();
    await button(page, 'Create').waitFor();
    await expect(sheet.count()).resolves.toBe(0);
    await page.close();
  });
});
