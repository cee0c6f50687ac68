import { screenshot } from './support/browser';
import { finishCover, pendingCovers } from './support/cover-stack';
import { waitForAudio } from './support/player-browser';
import { leaks, type SecretWatch, watchSecrets } from './support/secret-watch';
import { overrideRemoteConfig } from './support/stack-control';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';
import { videoRow } from './support/create-flow';

import type { Page } from 'playwright-core';

// One cover from first launch to deletion, as a user on a phone makes it: the onboarding, a song
// found and previewed in the sheet, a voice from a category, "Create", the converting page, the
// player waiting until the finished cover's push, its instrumental, the download, the library,
// a restart, and the delete. Nothing of the user's secrets reaches the logs or the sinks.
describe('making one cover, first launch to deletion', () => {
  // The render finishes when the test says so (as soon as the player is waiting).
  const session = useTestSession({
    autoplay: true,
    renderMs: UNTIL_FINISHED_MS,
    mediaDir: null,
    maxAudioSeconds: 8,
    onboarding: true,
  });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  const SONG = 'MC Quaver - Midnight Rain (Live Session)';

  it('first launch to a played, downloaded, kept and deleted cover', async () => {
    let watch!: SecretWatch;
    const page = await openApp(session, {
      notifications: true,
      beforeLoad: async (page) => {
        watch = await watchSecrets(page, session.stack.url);
      },
      ready: (page) => page.getByText('Cover Your Favorite Song With AI Voice'),
    });

    // First launch: the onboarding, three slides.
    const next = page.getByTestId('onboarding-button');
    await screenshot(page, 'make-a-cover-01-onboarding');
    await next.click();
    await page.getByText('Choose From Thousands of Favorite Voices').waitFor();
    await next.click();
    await page.getByText('Share the Fun With Your Friends').waitFor();
    await next.click();
    await page.getByRole('heading', { name: 'AI Cover!' }).waitFor();

    // A song from the sheet: search, preview, "Cover this song".
    await button(page, 'Browse a song').click();
    const search = page.getByLabel('Enter video name', { exact: true });
    await search.fill('night');
    await search.press('Enter');
    await videoRow(page, SONG).click();
    await page.getByTitle('YouTube player').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'make-a-cover-02-preview');
    await button(page, 'Cover this song').click();
    await button(page, 'Remove picked song').waitFor();

    // A voice from a category.
    await button(page, 'Pop').click();
    await page.waitForTimeout(800);
    await page.getByTestId('voice-grid').getByTestId('voice-cell').nth(1).click();
    await screenshot(page, 'make-a-cover-03-song-and-voice');

    const before = new Set(await pendingCovers(session.stack.url));
    await button(page, 'Create').click();
    await page.getByText('Get notification 🔔🔔🔔 on completed cover!').waitFor();
    await button(page, 'Sure').click();
    await page.getByText("We're processing your converting request...").waitFor();
    await screenshot(page, 'make-a-cover-04-converting');

    // The converting page gives way to the player, which waits for the render.
    await page.waitForURL(/\/playing-page/, { timeout: 20_000 });
    await page.getByText('Fetching for converted music...').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'make-a-cover-05-player-waiting');
    const [requestId] = (await pendingCovers(session.stack.url)).filter((id) => !before.has(id));
    expect(requestId).toBeDefined();

    // The stack finishes the render and pushes; the player opened by the push plays the cover.
    await finishCover(session.stack.url, requestId);
    const cover = await waitForAudio(page, (a) => !a.paused && a.currentTime > 0.5);
    await button(page, 'Pause').waitFor();
    await screenshot(page, 'make-a-cover-06-playing');

    // The instrumental plays in a player of its own.
    await button(page, 'Extract Instrumental').click();
    await page.getByText('Your AI Instrumental').waitFor({ timeout: 20_000 });
    const instrumental = await waitForAudio(
      page,
      (a) => !a.paused && a.src !== cover.src && a.currentTime > 0.3,
    );
    expect(instrumental.src).toMatch(/^http/);
    await screenshot(page, 'make-a-cover-07-instrumental');

    await page.goBack();
    await page.getByText('Your AI Music').waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Download').first().click(),
    ]);
    await page.getByText('Saved!').waitFor();
    expect(download.suggestedFilename()).toMatch(/\.\w+$/);
    await screenshot(page, 'make-a-cover-08-downloaded');
    await page.getByRole('alert').getByRole('button', { name: 'Close', exact: true }).click();

    // The library lists it, and still does after a restart.
    await page.goBack();
    await page.getByRole('tab', { name: 'Library', exact: true }).click();
    await page.getByText('Your Cover (1)').waitFor();
    await button(page, SONG).waitFor();
    await screenshot(page, 'make-a-cover-09-library');
    await page.reload();
    await page.getByRole('tab', { name: 'Library', exact: true }).click({ timeout: 60_000 });
    await page.getByText('Your Cover (1)').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'make-a-cover-10-library-after-restart');

    // Deleted from its player, it is gone from the library.
    await button(page, SONG).click();
    await page.getByText('Your AI Music').waitFor();
    await button(page, 'Delete').click();
    await page.getByText('Your Cover (0)').waitFor({ timeout: 10_000 });
    await screenshot(page, 'make-a-cover-11-deleted');

    const idToken = watch.idToken();
    const pushToken = watch.pushToken();
    expect(idToken).toBeTruthy();
    expect(pushToken).toBeTruthy();
    expect(watch.requestsWithIdToken()).toBeGreaterThan(0);
    const found = await leaks(session.stack.url, watch, [idToken!, pushToken!]);
    console.log(
      `secrets (making a cover): ${watch.consoleLines.length} console lines and both sinks searched for the ID and push tokens, ${found.length} found`,
    );
    expect(found).toEqual([]);
    await page.close();
  });

  it("a stored cover's push while another cover is converting opens the stored cover's player", async () => {
    await overrideRemoteConfig(session.stack.url, {
      shouldShowOnboarding: false,
      alertConfig: { shouldShow: false },
    });
    let watch!: SecretWatch;
    const page = await openApp(session, {
      notifications: true,
      beforeLoad: async (page) => {
        watch = await watchSecrets(page, session.stack.url);
      },
      ready: (page) => page.getByLabel('Youtube link', { exact: true }),
    });
    const link = page.getByLabel('Youtube link', { exact: true });

    // A first cover, finished and stored.
    const before = new Set(await pendingCovers(session.stack.url));
    await link.fill('https://youtu.be/dsShortSong');
    await button(page, 'Create').click();
    await button(page, 'No').click();
    await page.waitForURL(/\/playing-page/, { timeout: 20_000 });
    const [stored] = (await pendingCovers(session.stack.url)).filter((id) => !before.has(id));
    await finishCover(session.stack.url, stored);
    await waitForAudio(page, (a) => !a.paused);
    await page.goBack();
    await button(page, 'Create').waitFor();

    // A second cover whose request the service holds, so its converting page stays open.
    await fetch(`${session.stack.url}/control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint: '/render/create', fault: 'delay', delayMs: 6_000, count: 1 }),
    });
    await link.fill('https://www.youtube.com/watch?v=dsJustUnder');
    await button(page, 'Create').click();
    await page.getByText("We're processing your converting request...").waitFor();
    await screenshot(page, 'make-a-cover-12-second-converting');
    const pushed = await fetch(`${session.stack.url}/control/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: watch.pushToken(), data: { request_id: stored } }),
    });
    expect(pushed.ok).toBe(true);

    await page.waitForURL(/\/playing-page/, { timeout: 10_000 });
    await page.getByText('Tiny Tune (Short Version)').filter({ visible: true }).first().waitFor();
    await expect(page.getByText("We're processing your converting request...").count()).resolves.toBe(0);
    await waitForAudio(page, (a) => !a.paused && a.currentTime > 0.3);
    await screenshot(page, 'make-a-cover-13-stored-cover-from-push');
    // The converting page is gone: back leads to the cover page.
    await page.goBack();
    await button(page, 'Create').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // The held request still reaches the service; finished, it leaves nothing running.
    let second: string | undefined;
    for (let i = 0; i < 200 && !second; i++) {
      [second] = (await pendingCovers(session.stack.url)).filter((id) => !before.has(id) && id !== stored);
      if (!second) await page.waitForTimeout(100);
    }
    expect(second).toBeDefined();
    await finishCover(session.stack.url, second!);
    await page.close();
  });
});
