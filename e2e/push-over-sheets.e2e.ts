import { screenshot } from './support/browser';
import { askForCover } from './support/create-flow';
import { finishCover } from './support/cover-stack';
import { watchSecrets, type SecretWatch } from './support/secret-watch';
import { control } from './support/stack-control';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// A push that names a finished cover arrives while the user is busy in a sheet on the cover page:
// the sheet closes and the cover's player shows, on top of everything.
describe('a push while a sheet is open', () => {
  const session = useTestSession({ renderMs: UNTIL_FINISHED_MS, mediaDir: null, maxAudioSeconds: 5 });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  /** A finished cover of this browser's own, and the page back on the cover tab. */
  async function finishedCover(): Promise<{ page: Page; watch: SecretWatch; requestId: string }> {
    let watch!: SecretWatch;
    const page = await openApp(session, {
      notifications: true,
      beforeLoad: async (page) => {
        watch = await watchSecrets(page, session.stack.url);
      },
    });
    const requestId = await askForCover(page, session.stack.url);
    await page.waitForURL(/\/playing-page/, { timeout: 20_000 });
    await finishCover(session.stack.url, requestId);
    await page.getByText('Your AI Music').first().waitFor();
    await page.goBack();
    await button(page, 'Create').waitFor();
    return { page, watch, requestId };
  }

  async function push(watch: SecretWatch, requestId: string): Promise<void> {
    await control(session.stack.url, 'POST', '/control/push', {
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
