import { readFileSync } from 'node:fs';

import { screenshot } from './support/browser';
import { openFinishedCover as openFinishedCoverOf, SHORT_SONG } from './support/create-flow';
import { audioState, waitForAudio } from './support/player-browser';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// The cover player in the browser against the local stack, with real audio: a finished cover
// opened from the library plays, pauses, resumes and seeks; its vocal opens in a player of its own; it downloads and is
// deleted.
describe('cover player in the browser', () => {
  const session = useTestSession({
    autoplay: true,
    renderMs: UNTIL_FINISHED_MS,
    mediaDir: null,
    maxAudioSeconds: 20,
  });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  /** Makes a cover through the cover tab, lets the stack finish it, and opens its player. */
  const openFinishedCover = async () => (await openFinishedCoverOf(session)).page;

  it('plays a finished cover; pause and play go on from where it was; dragging seeks', async () => {
    const page = await openFinishedCover();
    const playing = await waitForAudio(page, (a) => !a.paused && a.currentTime > 1.2);
    expect(playing.src).toMatch(/^http/);
    await page.getByRole('slider', { name: 'Position' }).waitFor();
    await screenshot(page, 'playing-01-cover-playing');

    await button(page, 'Pause').click();
    const paused = await waitForAudio(page, (a) => a.paused);
    await page.waitForTimeout(300);
    expect((await audioState(page))?.currentTime).toBeCloseTo(paused.currentTime, 1);
    await screenshot(page, 'playing-02-cover-paused');

    await button(page, 'Play').click();
    await waitForAudio(page, (a) => !a.paused && a.currentTime > paused.currentTime);
    await button(page, 'Pause').waitFor();

    // Drag the thumb from the start to three quarters of the track.
    const slider = page.getByRole('slider', { name: 'Position' });
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 12, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 5 });
    await page.mouse.up();
    const sought = await waitForAudio(page, (a) => a.currentTime >= a.duration * 0.6);
    expect(sought.currentTime).toBeLessThan(sought.duration);
    await screenshot(page, 'playing-03-cover-sought');

    // The vocal track opens on top in a player of its own and plays.
    await button(page, 'Extract Vocal').click();
    await page.getByText('Your AI Vocal').waitFor({ timeout: 20_000 });
    const vocal = await waitForAudio(page, (a) => !a.paused && a.src !== playing.src && a.currentTime > 0.5);
    expect(vocal.src).toMatch(/^http/);
    await screenshot(page, 'playing-04-vocal-playing');
    await page.close();
  });

  it('"Download" saves the served bytes; a failed download shows its error and hides the overlay', async () => {
    const page = await openFinishedCover();
    const { src } = await waitForAudio(page, (a) => a.src.startsWith('http'));

    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Download').click()]);
    await page.getByText('Saved!').waitFor();
    // Saved under the song and the voice it was sung in, not the address's last part.
    expect(download.suggestedFilename()).toMatch(/^Tiny Tune \(Short Version\) - [^/\\]+\.mp3$/);
    const saved = readFileSync((await download.path())!);
    const served = Buffer.from(await (await fetch(src)).arrayBuffer());
    expect(saved.equals(served)).toBe(true);
    await screenshot(page, 'playing-05-downloaded');
    await page.getByRole('alert').getByRole('button', { name: 'Close', exact: true }).click();

    await page.route(src, (route) => route.abort('connectionrefused'));
    await button(page, 'Download').click();
    await page.getByText('Exception: No connection. Check your network and try again.').waitFor();
    await expect(page.getByText('Downloading file...').count()).resolves.toBe(0);
    await screenshot(page, 'playing-06-download-failed');
    await page.getByRole('alert').getByRole('button', { name: 'Close', exact: true }).click();
    await page.close();
  });

  it('the delete control removes the cover and closes the player', async () => {
    const page = await openFinishedCover();
    await button(page, 'Delete').click();
    await page.waitForURL((url) => !url.pathname.includes('playing-page'));
    // Back on the tabs, whose library no longer lists it.
    await page.getByRole('tab', { name: 'Library', exact: true }).click();
    await page.getByRole('heading', { name: 'Library' }).waitFor();
    await page.getByText('Your Cover (0)').waitFor({ timeout: 10_000 });
    await expect(button(page, SHORT_SONG.title).count()).resolves.toBe(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'playing-07-deleted-library');
    await page.close();
  });
});
