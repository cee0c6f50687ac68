import { screenshot } from './support/browser';
import { openFinishedCover as openFinishedCoverOf, SHORT_SONG } from './support/create-flow';
import { audioState, waitForAudio } from './support/player-browser';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// Listening as a user does, with real audio from the local stack: a paused cover goes on from where
// it was, a finished one shows play and replays, one sound at a time that the user can always stop
// (the now-playing bar over the tabs), and a deleted cover falls silent.
describe('listening in the browser', () => {
  const session = useTestSession({
    autoplay: true,
    renderMs: UNTIL_FINISHED_MS,
    mediaDir: null,
    maxAudioSeconds: 40,
  });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  const onPlayer = (page: Page) => page.waitForURL(/\/playing-page/, { timeout: 20_000 });
  const bar = (page: Page) => page.getByRole('toolbar', { name: 'Now playing' });
  const silent = async (page: Page) => {
    const audio = await audioState(page);
    return audio === null || audio.paused;
  };

  /** A finished cover's player, playing a cover long enough to pause at 20 s and still play on. */
  async function openFinishedCover(): Promise<Page> {
    const { page } = await openFinishedCoverOf(session, { seconds: 30, whileOnPlayer: true });
    await waitForAudio(page, (a) => !a.paused && a.currentTime > 0.5 && a.duration > 22);
    return page;
  }

  /** Drags the position slider's thumb from the start to `share` of the track. */
  async function dragTo(page: Page, share: number): Promise<void> {
    const slider = page.getByRole('slider', { name: 'Position' });
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 4, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * share * 0.5, y, { steps: 4 });
    await page.mouse.move(box.x + box.width * share, y, { steps: 4 });
    await page.mouse.up();
  }

  it('pause at 20 s and play go on from 20 s; the end shows play without a spinner and one tap replays', async () => {
    const page = await openFinishedCover();
    const { duration } = (await audioState(page))!;
    await dragTo(page, 20.5 / Math.floor(duration));
    await waitForAudio(page, (a) => !a.paused && a.currentTime >= 19 && a.currentTime < 25);
    await button(page, 'Pause').click();
    const paused = await waitForAudio(page, (a) => a.paused);
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    const resumed = await waitForAudio(page, (a) => !a.paused && a.currentTime > paused.currentTime + 0.3);
    // Went on from where it was: not from 0:00.
    expect(resumed.currentTime).toBeGreaterThan(paused.currentTime);
    expect(paused.currentTime).toBeGreaterThan(18);
    await screenshot(page, 'listening-01-resumed');

    // Played to its end: the play icon, the slider at the end, no spinner.
    await dragTo(page, 1);
    await waitForAudio(page, (a) => a.paused && a.currentTime >= a.duration - 0.5, 15_000);
    await button(page, 'Play').waitFor();
    await page.getByRole('slider', { name: 'Position' }).waitFor();
    await expect(page.getByRole('progressbar', { name: 'Loading' }).count()).resolves.toBe(0);
    await screenshot(page, 'listening-02-ended');

    // One tap plays it again from its beginning.
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    const again = await waitForAudio(page, (a) => !a.paused && a.currentTime > 0.3);
    expect(again.currentTime).toBeLessThan(5);
    await page.close();
  });

  it('one sound at a time, always stoppable: the vocal stops with its player; the cover plays on in the bar', async () => {
    const page = await openFinishedCover();
    const cover = await audioState(page);

    // The vocal opens over the cover and plays; closing its player stops it.
    await button(page, 'Extract Vocal').click();
    await page.getByText('Your AI Vocal').waitFor({ timeout: 20_000 });
    await waitForAudio(page, (a) => !a.paused && a.src !== cover!.src && a.currentTime > 0.3);
    await button(page, 'Close').click();
    await page.getByText('Your AI Music').waitFor();
    await waitForAudio(page, (a) => a.paused);
    // The cover's page tells the truth: its play icon, and nothing moves.
    await button(page, 'Play').waitFor();
    await screenshot(page, 'listening-03-vocal-closed');
    await button(page, 'Close').click();
    await button(page, 'Create').waitFor();
    await page.waitForTimeout(500);
    expect(await silent(page)).toBe(true);
    await expect(bar(page).count()).resolves.toBe(0);

    // Back in the player, the cover plays; leaving it, the bar over the tabs names it.
    await page.getByRole('tab', { name: 'Library', exact: true }).click();
    await button(page, SHORT_SONG.title).first().click();
    await onPlayer(page);
    await button(page, 'Pause').waitFor({ timeout: 20_000 });
    await waitForAudio(page, (a) => !a.paused && a.currentTime > 1);
    await button(page, 'Close').click();
    await bar(page).waitFor();
    await expect(bar(page).getByText(SHORT_SONG.title).count()).resolves.toBe(1);
    await screenshot(page, 'listening-04-bar');

    // Its pause and resume act on the sound.
    await button(page, 'Pause playback').click();
    await waitForAudio(page, (a) => a.paused);
    await button(page, 'Resume playback').click();
    const playing = await waitForAudio(page, (a) => !a.paused);

    // A tap on it reopens the player on the same sound, not from its start.
    await bar(page).getByRole('button').first().click();
    await onPlayer(page);
    await button(page, 'Pause').waitFor();
    expect((await audioState(page))!.currentTime).toBeGreaterThanOrEqual(playing.currentTime);
    await button(page, 'Close').click();

    // Its close control stops the sound, and the bar goes.
    await button(page, 'Stop playback').click();
    await waitForAudio(page, (a) => a.paused);
    await bar(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await silent(page)).toBe(true);
    await screenshot(page, 'listening-05-stopped');
    await page.close();
  });

  it('deleting the cover that plays leaves silence', async () => {
    const page = await openFinishedCover();
    await button(page, 'Delete').click();
    await page.waitForURL((url) => !url.pathname.includes('playing-page'));
    await waitForAudio(page, (a) => a.paused);
    await page.waitForTimeout(1000);
    expect(await silent(page)).toBe(true);
    await expect(bar(page).count()).resolves.toBe(0);
    await page.close();
  });
});
