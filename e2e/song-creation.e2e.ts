import { screenshot } from './support/browser';
import { firstStyleChip } from './support/create-flow';
import { finishSong, pendingSongs } from './support/song-stack';
import { answeredRequests, clearFaults, failNext } from './support/stack-control';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';

import type { Locator, Page } from 'playwright-core';

const NOTIFICATION_TITLE = 'Get notification 🔔🔔🔔 on completed cover!';

// The "AI Song!" tab in the browser against the local service stack: a simple and a custom song
// (with a generated lyric and a picked tag) reach the song player, which offers both versions once
// the stack has finished the song; a failing service keeps the user's input.
describe('song creation in the browser', () => {
  // Songs finish only when a test says so; none fail on their own.
  const session = useTestSession({ songMs: UNTIL_FINISHED_MS });

  async function openSongTab(): Promise<Page> {
    const songTab = (page: Page) => page.getByRole('tab', { name: 'Song AI', exact: true });
    const page = await openApp(session, { ready: songTab });
    await songTab(page).click();
    await page.getByRole('heading', { name: 'AI Song!' }).waitFor();
    return page;
  }

  const form = (page: Page, name: 'Simple song' | 'Custom song') => page.getByRole('form', { name });
  const field = (scope: Locator, name: string) => scope.getByRole('textbox', { name, exact: true });
  const button = (scope: Locator | Page, name: string) => scope.getByRole('button', { name, exact: true });

  /** Waits until `check` holds (checked every 100 ms, for up to 20 s). */
  async function until(check: () => Promise<boolean>): Promise<void> {
    for (let i = 0; i < 200; i++) {
      if (await check()) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('The expected change did not come');
  }

  /** The one song the stack is generating after `action`, which starts it. */
  async function newSongOf(action: () => Promise<void>): Promise<string> {
    const before = new Set(await pendingSongs(session.stack.url));
    await action();
    for (let i = 0; i < 100; i++) {
      const added = (await pendingSongs(session.stack.url)).filter((id) => !before.has(id));
      if (added.length === 1) return added[0];
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('No new song request reached the stack');
  }

  /** Finishes the song and waits for the player to offer both versions; plays the second. */
  async function finishAndPlay(page: Page, requestId: string, name: string) {
    await finishSong(session.stack.url, requestId);
    await page.getByText('Pick a version').waitFor({ timeout: 45_000 });
    // The finished song's push message replaces the player with a fresh one (after a pause of half a
    // second): let that settle before picking, so the tap lands on the page that stays.
    await page.waitForTimeout(1500);
    await page.getByText('Pick a version').waitFor();
    const versions = page.getByRole('button', { name: /^V\d: / });
    await expect(versions.count()).resolves.toBe(2);
    await versions.nth(1).click();
    await button(page, 'Pause').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await screenshot(page, `${name}-player-versions`);
  }

  it('a simple song: the prompt rule, the notification question, then the player and its versions', async () => {
    const page = await openSongTab();
    const simple = form(page, 'Simple song');
    await page.waitForTimeout(400);
    await screenshot(page, 'song-01-simple-empty');
    await expect(button(simple, 'Create Song').getAttribute('aria-disabled')).resolves.toBe('true');

    await field(simple, 'Prompt').fill('1234567890');
    await simple.getByText('Your prompt is too short!').waitFor();
    await expect(button(simple, 'Create Song').getAttribute('aria-disabled')).resolves.toBe('true');
    await screenshot(page, 'song-02-simple-too-short');

    const prompt = 'acoustic pop about the holidays by the sea';
    await field(simple, 'Prompt').fill(prompt);
    await simple.getByText('Your prompt is too short!').waitFor({ state: 'detached' });
    await simple.getByRole('switch', { name: 'Instrumental' }).click();
    await screenshot(page, 'song-03-simple-ready');

    const requestId = await newSongOf(async () => {
      await button(simple, 'Create Song').click();
      await page.getByText(NOTIFICATION_TITLE).waitFor();
      await screenshot(page, 'song-04-notification-question');
      await button(page, 'No').click();
    });
    await page.getByText('Your AI Song').waitFor();
    await page.getByText('Fetching for finished song...').waitFor();
    await page.getByText(prompt).filter({ visible: true }).first().waitFor();
    await screenshot(page, 'song-05-simple-player-waiting');

    await finishAndPlay(page, requestId, 'song-06-simple');

    // Back on the tab, the question is not asked again and the next song starts at once.
    await page.goBack();
    await page.getByRole('heading', { name: 'AI Song!' }).waitFor();
    await newSongOf(() => button(simple, 'Create Song').click());
    await page.getByText('Your AI Song').waitFor();
    await expect(page.getByText(NOTIFICATION_TITLE).count()).resolves.toBe(0);
  });

  it('a custom song with a generated lyric and a picked tag', async () => {
    const page = await openSongTab();
    await page.getByRole('tab', { name: 'Custom', exact: true }).click();
    const custom = form(page, 'Custom song');
    await button(custom, 'Generate Lyric').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'song-07-custom-empty');

    await field(custom, 'Lyric').fill('a song about the lighthouse by the ocean');
    await button(custom, 'Generate Lyric').click();
    await until(async () => /\[Verse 1\][\s\S]*\[Chorus\]/.test(await field(custom, 'Lyric').inputValue()));
    const lyric = await field(custom, 'Lyric').inputValue();

    const chip = await firstStyleChip(custom, 'dre');
    await chip.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await screenshot(page, 'song-08-custom-chips');
    const label = (await chip.getAttribute('aria-label')) ?? '';
    await chip.click();
    await expect(field(custom, 'Style of Music').inputValue()).resolves.toBe(`dre, ${label}`);
    await screenshot(page, 'song-09-custom-ready');

    const requestId = await newSongOf(async () => {
      await button(custom, 'Create Song').click();
      await page.getByText(NOTIFICATION_TITLE).waitFor();
      await button(page, 'Sure').click();
    });
    await page.getByText('Your AI Song').waitFor();
    await page.getByText(lyric.split('\n')[1]).filter({ visible: true }).first().waitFor();
    await finishAndPlay(page, requestId, 'song-10-custom');
  });

  it('a song service answering 500 shows its message, keeps every input and opens nothing', async () => {
    const page = await openSongTab();
    const simple = form(page, 'Simple song');
    const prompt = 'a calm piano piece at dawn';
    // Typed as a user does: a tap into the field keeps its focus.
    await field(simple, 'Prompt').click();
    await page.keyboard.type(prompt, { delay: 10 });
    await simple.getByRole('switch', { name: 'Instrumental' }).click();
    await failNext(session.stack.url, '/song/create', 500);
    await button(simple, 'Create Song').click();
    await button(page, 'No').click();
    await page.getByText('Injected by the control API').waitFor();
    // The answer's message, not the JSON document around it.
    await expect(page.getByText(/"statusCode"/).count()).resolves.toBe(0);
    await screenshot(page, 'song-11-create-error');

    await button(page, 'Close').click();
    await expect(page.getByText('Your AI Song').count()).resolves.toBe(0);
    await expect(field(simple, 'Prompt').inputValue()).resolves.toBe(prompt);
    await expect(simple.getByRole('switch', { name: 'Instrumental' }).isChecked()).resolves.toBe(true);
  });

  it('a lyric request without an ID token shows the sign-in failure and keeps the lyric', async () => {
    // Sign-in fails from the first moment: the push connection also signs in, and would otherwise
    // already have a user by the time the lyric is asked for.
    await failNext(session.stack.url, '/firebase/auth/signInAnonymously', 500, 1000);
    const page = await openSongTab();
    await page.getByRole('tab', { name: 'Custom', exact: true }).click();
    const custom = form(page, 'Custom song');
    const text = 'a song about rain on a tin roof';
    await field(custom, 'Lyric').fill(text);
    await button(custom, 'Generate Lyric').click();
    await page.getByText('Exception: Failed to get user id token!').waitFor();
    await screenshot(page, 'song-12-lyric-no-token');
    const lyricCalls = (await answeredRequests(session.stack.url)).filter((r) => r.path === '/song/lyric');
    await button(page, 'Close').click();
    await expect(field(custom, 'Lyric').inputValue()).resolves.toBe(text);
    // The request never left without its token.
    expect((await answeredRequests(session.stack.url)).filter((r) => r.path === '/song/lyric')).toEqual(
      lyricCalls,
    );
    await clearFaults(session.stack.url);
  });
});
