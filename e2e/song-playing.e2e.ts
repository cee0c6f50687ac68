import { screenshot } from './support/browser';
import { finishSong, pendingSongs } from './support/song-stack';
import { audioState, waitForAudio } from './support/player-browser';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// The song player in the browser against the local stack, with real audio: a finished song with
// two versions plays version 1, a tap on version 2 plays that one, and leaving the page stops it.
describe('song player in the browser', () => {
  const session = useTestSession({
    autoplay: true,
    songMs: UNTIL_FINISHED_MS,
    mediaDir: null,
    maxAudioSeconds: 20,
  });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  it('plays version 1, then version 2 from another address; leaving stops the sound', async () => {
    const songTab = (page: Page) => page.getByRole('tab', { name: 'Song AI', exact: true });
    // Versions without an MP3 address play from the CDN the web build was built with, which
    // openApp sends to this stack.
    const page = await openApp(session, { ready: songTab });
    await songTab(page).click();
    const simple = page.getByRole('form', { name: 'Simple song' });
    await simple
      .getByRole('textbox', { name: 'Prompt', exact: true })
      .fill('a calm piano song about rain at night');
    const before = new Set(await pendingSongs(session.stack.url));
    await simple.getByRole('button', { name: 'Create Song', exact: true }).click();
    await page.getByText('Get notification 🔔🔔🔔 on completed cover!').waitFor();
    await button(page, 'No').click();
    await page.getByText('Fetching for finished song...').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await screenshot(page, 'song-playing-01-waiting');

    let requestId: string | undefined;
    for (let i = 0; i < 100 && !requestId; i++) {
      requestId = (await pendingSongs(session.stack.url)).find((id) => !before.has(id));
      if (!requestId) await page.waitForTimeout(100);
    }
    await finishSong(session.stack.url, requestId!);
    // The player learns of it at its next 30-second poll.
    await page.getByText('Pick a version').waitFor({ timeout: 45_000 });
    const versions = page.getByRole('button', { name: /^V\d: / });
    await expect(versions.count()).resolves.toBe(2);
    const first = await waitForAudio(page, (a) => !a.paused && a.currentTime > 0.5);
    await expect(versions.nth(0).getAttribute('aria-selected')).resolves.toBe('true');
    await screenshot(page, 'song-playing-02-version-1');

    await versions.nth(1).click();
    const second = await waitForAudio(page, (a) => !a.paused && a.src !== first.src && a.currentTime > 0.5);
    expect(second.src).toMatch(/^http/);
    await expect(versions.nth(1).getAttribute('aria-selected')).resolves.toBe('true');
    await expect(versions.nth(0).getAttribute('aria-selected')).resolves.toBe('false');
    await screenshot(page, 'song-playing-03-version-2');

    await button(page, 'Close').click();
    await page.getByRole('heading', { name: 'AI Song!' }).waitFor();
    const stopped = await waitForAudio(page, (a) => a.paused);
    await page.waitForTimeout(500);
    expect((await audioState(page))?.currentTime).toBe(stopped.currentTime);
    await page.close();
  });
});
