import { screenshot } from './support/browser';
import { answerNoIfAsked, fillLink } from './support/create-flow';
import { finishRequest, newRequestOf } from './support/library-stack';
import { answeredRequests } from './support/stack-control';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

const LINK = 'https://www.youtube.com/watch?v=dsShortSong';
const CATALOGUE = '/catalogue/api/model/getAllModels';
const RENDER_MS = 20_000;

// Voices a user can find again (the hearts, "Favourites" and "Recent"), and waiting views that
// say how long a request has been on its way and how long one usually takes on this device.
describe('the voice shelf and honest progress in the browser', () => {
  // Covers finish when the test says so.
  const session = useTestSession({
    autoplay: true,
    renderMs: UNTIL_FINISHED_MS,
    mediaDir: null,
    maxAudioSeconds: 4,
  });

  const button = (page: Page, name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' });
  const cells = (page: Page) => page.getByTestId('voice-grid').getByTestId('voice-cell');
  /** The voice a cell names: its label is what it shows, "Taylor, 1.2K Uses". */
  const voiceOf = (label: string | null) => label?.replace(/, \S+ Uses$/, '') ?? null;
  const cellVoice = async (page: Page, index: number) =>
    voiceOf(await cells(page).nth(index).getAttribute('aria-label')) ?? '';
  /** The grid draws a chip's voices a moment after the tap: waits for the cell to show `name`. */
  async function expectCell(page: Page, index: number, name: string) {
    let shown: string | null = null;
    for (let i = 0; i < 100 && shown !== name; i++) {
      shown = voiceOf(
        await cells(page)
          .nth(index)
          .getAttribute('aria-label', { timeout: 5000 })
          .catch(() => null),
      );
      if (shown !== name) await page.waitForTimeout(100);
    }
    expect(shown).toBe(name);
  }
  const catalogueCalls = async () =>
    (await answeredRequests(session.stack.url)).filter((r) => r.path === CATALOGUE).length;

  async function open(): Promise<Page> {
    const page = await openApp(session, { notifications: true });
    await cells(page).first().waitFor({ timeout: 30_000 });
    return page;
  }

  /** Picks the grid's cell at `index` and asks for a cover of the test song; returns the voice. */
  async function createCover(page: Page, index: number): Promise<{ voice: string; requestId: string }> {
    await fillLink(page, LINK);
    const voice = await cellVoice(page, index);
    await cells(page).nth(index).click();
    const waiting = page.getByText('Fetching for converted music...');
    const requestId = await newRequestOf(session.stack.url, 'pendingCovers', async () => {
      await button(page, 'Create').click();
      await answerNoIfAsked(page, waiting);
    });
    await waiting.waitFor({ timeout: 30_000 });
    return { voice, requestId };
  }

  it('a favourite survives a reload and is listed under "Favourites", which asks the catalogue nothing', async () => {
    const page = await open();
    const first = await cellVoice(page, 0);
    expect(first).not.toBe('');

    await button(page, `Add ${first} to favourites`).click();
    await page
      .getByRole('button', { name: `Remove ${first} from favourites`, pressed: true })
      .first()
      .waitFor();

    // Both shelf chips come right after Trending.
    const chips = await page
      .getByRole('button', { name: /^(⭐ Trending|Favourites|Recent)$/ })
      .allTextContents();
    expect(chips).toEqual(['⭐ Trending', 'Favourites', 'Recent']);

    const callsBefore = await catalogueCalls();
    await button(page, 'Recent').click();
    await page.getByText('No recent voices yet. The voices you make covers with show up here.').waitFor();
    await screenshot(page, 'voice-shelf-01-recent-empty');
    await button(page, 'Favourites').click();
    await expectCell(page, 0, first);
    await expect(cells(page).count()).resolves.toBe(1);
    await page.waitForTimeout(500);
    await screenshot(page, 'voice-shelf-02-favourites');
    // Scrolling the shelf to its end asks for no next page either.
    await page.getByTestId('voice-grid').hover();
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(1500);
    expect(await catalogueCalls()).toBe(callsBefore);

    await page.reload();
    await button(page, 'Create').waitFor({ timeout: 60_000 });
    await button(page, 'Favourites').click();
    await expectCell(page, 0, first);
    await button(page, `Remove ${first} from favourites`).click();
    await page.getByText('No favourite voices yet. Tap the heart on a voice to keep it here.').waitFor();
    await screenshot(page, 'voice-shelf-03-favourites-empty');
    await page.close();
  });

  it('a cover made with a voice puts it first under "Recent"', async () => {
    const page = await open();
    const one = await createCover(page, 1);
    await page.goBack();
    await button(page, 'Create').waitFor();
    await button(page, 'Recent').click();
    await expectCell(page, 0, one.voice);

    // A second cover with another voice goes before it.
    await button(page, '⭐ Trending').click();
    await page.waitForTimeout(800);
    const two = await createCover(page, 2);
    expect(two.voice).not.toBe(one.voice);
    await page.goBack();
    await button(page, 'Recent').click();
    await expectCell(page, 0, two.voice);
    await expectCell(page, 1, one.voice);
    await page.waitForTimeout(500);
    await screenshot(page, 'voice-shelf-04-recent');

    // And after a restart.
    await page.reload();
    await button(page, 'Create').waitFor({ timeout: 60_000 });
    await button(page, 'Recent').click();
    await expectCell(page, 0, two.voice);
    for (const id of [one.requestId, two.requestId]) await finishRequest(session.stack.url, id);
    await page.close();
  });

  it('with three finished covers behind it, the waiting view says how long one usually takes', async () => {
    const page = await open();
    for (let i = 0; i < 3; i++) {
      const { requestId } = await createCover(page, 0);
      const line = page.getByTestId('job-progress');
      await expect(line.textContent()).resolves.toMatch(/^Sent (just now|1 min ago)$/);
      if (i === 0) await screenshot(page, 'voice-shelf-05-waiting-sent');
      // Each render takes about twenty seconds, so the fourth request is not late at once.
      await page.waitForTimeout(RENDER_MS);
      // The stack finishes the render; its push opens the finished cover, which the app stores.
      await finishRequest(session.stack.url, requestId);
      await page.getByText('Fetching for converted music...').waitFor({ state: 'detached', timeout: 30_000 });
      await page.goBack();
      await button(page, 'Create').waitFor();
    }

    // The fourth waits with the typical time of the three (each took seconds here).
    await fillLink(page, LINK);
    await cells(page).first().click();
    const requestId = await newRequestOf(session.stack.url, 'pendingCovers', () =>
      button(page, 'Create').click(),
    );
    await page.getByText("We're processing your converting request...").waitFor();
    await page.getByText('Sent just now · usually ready in under a minute').waitFor();
    await screenshot(page, 'voice-shelf-06-converting-typical');
    await page.getByText('Fetching for converted music...').waitFor({ timeout: 30_000 });
    await page.getByText('Sent just now · usually ready in under a minute').waitFor();
    await screenshot(page, 'voice-shelf-07-waiting-typical');

    // The library's making row says the same; past three times the typical time it says it is late.
    await page.goBack();
    await page.getByRole('tab', { name: 'Library', exact: true }).click();
    await page.getByText(/^Making · Sent (just now|1 min ago) · usually ready in under a minute$/).waitFor();
    await screenshot(page, 'voice-shelf-08-library-making');
    await page.getByText(/^Making · Sent .* · taking longer than usual$/).waitFor({ timeout: 200_000 });
    await screenshot(page, 'voice-shelf-09-library-late');
    await finishRequest(session.stack.url, requestId);
    await page.close();
  }, 400_000);
});
