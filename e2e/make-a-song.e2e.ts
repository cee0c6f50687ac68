/*
 * Drives one browser page through the song flow while the stack holds the song back until the test
 * releases it. A watcher installed before the app loads gathers console lines and tokens, and the
 * last step searches them and the sinks. The request id links the halves: it is the difference
 * between the pending songs before and after "Create Song", and finishing that id lets the waiting
 * player move on. Each step builds on the state the previous one left, so their order matters.
 */
import { screenshot } from './support/browser';
import { firstStyleChip } from './support/create-flow';
import { waitForAudio } from './support/player-browser';
import { leaks, type SecretWatch, watchSecrets } from './support/secret-watch';
import { finishSong, pendingSongs } from './support/song-stack';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';

import type { Locator, Page } from 'playwright-core';

// One song as a user on a phone makes it: custom mode, a generated lyric, a style chip, "Create
// Song", the song player with its two versions, version 2 playing, the library row with its
// picture, and a restart that keeps it. The lyric text and the user's tokens stay out of the
// logs and the sinks.
describe('making one song, custom mode to a kept version', () => {
  const session = useTestSession({
    autoplay: true,
    songMs: UNTIL_FINISHED_MS,
    mediaDir: null,
    maxAudioSeconds: 8,
  });

  const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
  const field = (scope: Locator, name: string) => scope.getByRole('textbox', { name, exact: true });
  /** A text nobody else writes, to be looked for wherever the app writes things down. */
  const LYRIC_SENTINEL = 'quokka-lighthouse-7731';

  // Tries up to 200 times with 100 ms pauses, so it gives up after about 20 seconds plus the time
  // the checks take. A check that rejects ends the wait at once instead of being tried again.
  async function until(check: () => Promise<boolean>): Promise<void> {
    for (let i = 0; i < 200; i++) {
      if (await check()) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('The expected change did not come');
  }

  it('custom mode to a played version that the library keeps over a restart', async () => {
    // Assigned inside the callback below, which the type checker cannot follow, hence the "!".
    let watch!: SecretWatch;
    const page = await openApp(session, {
      notifications: true,
      beforeLoad: async (page) => {
        watch = await watchSecrets(page, session.stack.url);
      },
      ready: (page) => page.getByRole('tab', { name: 'Song AI', exact: true }),
    });
    await page.getByRole('tab', { name: 'Song AI', exact: true }).click();
    await page.getByRole('heading', { name: 'AI Song!' }).waitFor();
    await page.getByRole('tab', { name: 'Custom', exact: true }).click();
    const custom = page.getByRole('form', { name: 'Custom song' });

    const lyricPrompt = `a song about the ${LYRIC_SENTINEL} by the ocean`;
    await field(custom, 'Lyric').fill(lyricPrompt);
    await button(custom, 'Generate Lyric').click();
    // The generated lyric replaces the prompt in the same field. The prompt holds no "[Verse 1]",
    // so that heading shows the answer has arrived.
    await until(async () => /\[Verse 1\]/.test(await field(custom, 'Lyric').inputValue()));
    await screenshot(page, 'make-a-song-01-lyric');

    const chip = await firstStyleChip(custom, 'dre');
    // Read before the click, so the expected text does not depend on the chip staying in place. A
    // chip labelled "dream pop" must turn the field into "dre, dream pop".
    const tag = (await chip.getAttribute('aria-label')) ?? '';
    await chip.click();
    await expect(field(custom, 'Style of Music').inputValue()).resolves.toBe(`dre, ${tag}`);
    await screenshot(page, 'make-a-song-02-ready');

    // Taken before the click; a later snapshot could already hold the new request and hide it from
    // the comparison below.
    const before = new Set(await pendingSongs(session.stack.url));
    await button(custom, 'Create Song').click();
    await page.getByText('Get notification 🔔🔔🔔 on completed cover!').waitFor();
    await button(page, 'Sure').click();
    await page.getByText('Your AI Song').waitFor();
    await page.getByText('Fetching for finished song...').waitFor();
    await screenshot(page, 'make-a-song-03-player-waiting');
    let requestId: string | undefined;
    await until(async () => {
      // With no new id the filtered list is empty and requestId stays undefined, which keeps the
      // polling going.
      [requestId] = (await pendingSongs(session.stack.url)).filter((id) => !before.has(id));
      return requestId !== undefined;
    });

    // The player's next poll finds the finished song with its two versions; version 2 plays.
    await finishSong(session.stack.url, requestId!);
    await page.getByText('Pick a version').waitFor({ timeout: 45_000 });
    const versions = page.getByRole('button', { name: /^V\d: / });
    await expect(versions.count()).resolves.toBe(2);
    // The first version's address is kept so that the next wait cannot be met by that version
    // still playing.
    const first = await waitForAudio(page, (a) => a.src.startsWith('http'));
    await versions.nth(1).click();
    const second = await waitForAudio(page, (a) => !a.paused && a.src !== first.src && a.currentTime > 0.3);
    expect(second.src).toMatch(/^http/);
    await page.waitForTimeout(400);
    await screenshot(page, 'make-a-song-04-version-2-playing');

    // The library lists the song with its picture; a restart keeps it.
    await button(page, 'Close').first().click();
    await page.getByRole('tab', { name: 'Library', exact: true }).click();
    await page.getByText('Your Song (1)').waitFor();
    const row = page.getByTestId('library-list').getByRole('button').first();
    // An image that is still loading or has failed has a natural width of 0, and a row without
    // images gives false. The row locator is looked up afresh on each call, so the same check also
    // works after the reload.
    const pictureLoaded = () =>
      row
        .locator('img')
        .evaluateAll((images) => images.some((img) => (img as HTMLImageElement).naturalWidth > 0));
    await until(pictureLoaded);
    await screenshot(page, 'make-a-song-05-library');
    const rowName = await row.getAttribute('aria-label');
    await page.reload();
    await page.getByRole('tab', { name: 'Library', exact: true }).click({ timeout: 60_000 });
    await page.getByText('Your Song (1)').waitFor();
    await expect(
      page.getByTestId('library-list').getByRole('button').first().getAttribute('aria-label'),
    ).resolves.toBe(rowName);
    await until(pictureLoaded);
    await page.waitForTimeout(400);
    await screenshot(page, 'make-a-song-06-library-after-restart');

    // Shows that the watcher really saw the token in use; otherwise an empty search result would
    // prove little.
    expect(watch.requestsWithIdToken()).toBeGreaterThan(0);
    const found = await leaks(session.stack.url, watch, [
      watch.idToken()!,
      watch.pushToken()!,
      LYRIC_SENTINEL,
    ]);
    // Prints counts only, never the tokens or the lyric text themselves.
    console.log(
      `secrets (making a song): ${watch.consoleLines.length} console lines and both sinks searched for the ID and push tokens and the lyric text, ${found.length} found`,
    );
    expect(found).toEqual([]);
    await page.close();
  });
});
