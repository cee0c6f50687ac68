import { screenshot } from './support/browser';
import { SHORT_SONG, startCover as startCoverIn, startSong as startSongIn } from './support/create-flow';
import {
  answersHeld,
  holdAnswers,
  jobCallsOf,
  releaseAnswers,
  type StatusEndpoint,
  statusCallsOf,
} from './support/job-calls';
import { finishRequest, newRequestOf } from './support/library-stack';
import { answeredRequests, control } from './support/stack-control';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

const VIDEO_TITLE = SHORT_SONG.title;

type Kind = 'cover' | 'song';

const KINDS: Record<Kind, { endpoint: StatusEndpoint; player: string; count: (n: number) => string }> = {
  cover: { endpoint: '/render/info', player: 'Your AI Music', count: (n) => `Your Cover (${n})` },
  song: { endpoint: '/song/info', player: 'Your AI Song', count: (n) => `Your Song (${n})` },
};

// One owner per request, in the browser against the local stack: what the user deleted stays
// deleted whatever answer was on its way, an open or closed player never adds status calls of its
// own, and "Try again" sends what the user asked for. The stack holds status answers so that the
// order of events is the test's, not the machine's.
describe('request tracker in the browser', () => {
  // Covers and songs finish only when the test says so.
  const session = useTestSession({ renderMs: UNTIL_FINISHED_MS, songMs: UNTIL_FINISHED_MS });

  afterEach(async () => {
    await control(session.stack.url, 'DELETE', '/control/faults');
  });

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  const openLibraryTab = () => openApp(session, { ready: (page) => tab(page, 'Library') });

  /** Makes a cover in the app and stays on its player. */
  const startCover = (page: Page) => startCoverIn(page, session.stack.url);

  /** Makes a simple song in the app and stays on its player. */
  const startSong = (page: Page, prompt = 'a calm piano song about the sea at night') =>
    startSongIn(page, session.stack.url, prompt);

  const start = (kind: Kind, page: Page) => (kind === 'cover' ? startCover(page) : startSong(page));

  async function openLibrary(page: Page) {
    await tab(page, 'Library').click();
    await page.getByText(/^Your Song \(\d+\)$/).waitFor();
  }

  /** Waits until the stack has answered `endpoint` `count` times in all (the released answers sent). */
  async function answered(page: Page, endpoint: string, count: number) {
    const sent = async () =>
      (await answeredRequests(session.stack.url)).filter((r) => r.path === endpoint).length;
    for (let i = 0; (await sent()) < count && i < 100; i++) await page.waitForTimeout(100);
    // The app reads and stores the answer after it arrived.
    await page.waitForTimeout(1_000);
  }

  async function expectCountStaysDown(page: Page, kind: Kind) {
    await page.getByText(KINDS[kind].count(0)).waitFor();
    await page.reload();
    await tab(page, 'Library').waitFor({ timeout: 60_000 });
    await openLibrary(page);
    await page.getByText(KINDS[kind].count(0)).waitFor();
    // The watcher's first poll after the reload finds nothing to bring back either.
    await page.waitForTimeout(1_500);
    await expect(page.getByText(KINDS[kind].count(1)).count()).resolves.toBe(0);
    await expect(page.getByText(KINDS[kind].count(0)).count()).resolves.toBe(1);
  }

  it.each<[Kind]>([['cover'], ['song']])(
    "a %s deleted in its player while the player's status answer is held stays deleted",
    async (kind) => {
      const page = await openLibraryTab();
      const { endpoint } = KINDS[kind];
      await holdAnswers(session.stack.url, endpoint);
      const id = await start(kind, page);
      await answersHeld(page, session.stack.url, endpoint);
      const answeredBefore = (await answeredRequests(session.stack.url)).filter(
        (r) => r.path === endpoint,
      ).length;
      await button(page, 'Delete').click();
      await openLibrary(page);
      await page.getByText(KINDS[kind].count(0)).waitFor();

      // The held answer says the request is on its way: it must not write the record back.
      await expect(releaseAnswers(session.stack.url, endpoint)).resolves.toBe(1);
      await answered(page, endpoint, answeredBefore + 1);
      await expect(page.getByText(KINDS[kind].count(0)).count()).resolves.toBe(1);
      await screenshot(page, `request-tracker-deleted-${kind}-player-held`);
      await expectCountStaysDown(page, kind);
      // Nothing asks about a deleted request after the reload.
      const calls = await statusCallsOf(session.stack.url, id);
      await page.waitForTimeout(1_000);
      await expect(statusCallsOf(session.stack.url, id)).resolves.toBe(calls);
      await page.close();
    },
  );

  it.each<[Kind]>([['cover'], ['song']])(
    "a %s deleted while the job watcher's status answer is held stays deleted",
    async (kind) => {
      const page = await openLibraryTab();
      const { endpoint, player } = KINDS[kind];
      const id = await start(kind, page);
      await button(page, 'Close').first().click();
      await openLibrary(page);
      await page.getByText(KINDS[kind].count(1)).waitFor();

      // After a reload only the watcher asks (no player is open): its first poll is held.
      await holdAnswers(session.stack.url, endpoint);
      await page.reload();
      await tab(page, 'Library').waitFor({ timeout: 60_000 });
      await openLibrary(page);
      await answersHeld(page, session.stack.url, endpoint);
      const callsWhileHeld = await statusCallsOf(session.stack.url, id);
      const answeredBefore = (await answeredRequests(session.stack.url)).filter(
        (r) => r.path === endpoint,
      ).length;

      await button(page, kind === 'cover' ? VIDEO_TITLE : 'A calm piano song about the sea at night').click();
      await page.getByText(player).waitFor();
      await button(page, 'Delete').click();
      await openLibrary(page);
      await page.getByText(KINDS[kind].count(0)).waitFor();
      // The player shared the watcher's call on its way rather than sending one of its own.
      await expect(statusCallsOf(session.stack.url, id)).resolves.toBe(callsWhileHeld);

      await expect(releaseAnswers(session.stack.url, endpoint)).resolves.toBe(1);
      await answered(page, endpoint, answeredBefore + 1);
      await expect(page.getByText(KINDS[kind].count(0)).count()).resolves.toBe(1);
      await screenshot(page, `request-tracker-deleted-${kind}-watcher-held`);
      await expectCountStaysDown(page, kind);
      await page.close();
    },
  );

  it('a pending answer held past the finish leaves the player and the row on the finished record', async () => {
    const page = await openLibraryTab();
    await holdAnswers(session.stack.url, '/render/info');
    const id = await startCover(page);
    await answersHeld(page, session.stack.url, '/render/info');
    await finishRequest(session.stack.url, id);
    // The held answer was made while the cover was still rendering.
    await expect(releaseAnswers(session.stack.url, '/render/info')).resolves.toBe(1);
    // A period after its first call the player asks again and gets the finished record.
    await button(page, 'Download').waitFor({ timeout: 45_000 });
    await screenshot(page, 'request-tracker-finished-after-held-pending');
    await button(page, 'Close').first().click();
    await openLibrary(page);
    const row = page.getByTestId('library-list');
    await row.getByLabel('Ready', { exact: true }).waitFor();
    // Neither the watcher nor a reload takes it back to "Making".
    await page.reload();
    await tab(page, 'Library').waitFor({ timeout: 60_000 });
    await openLibrary(page);
    await row.getByLabel('Ready', { exact: true }).waitFor();
    await expect(row.getByLabel(/^Making/).count()).resolves.toBe(0);
    await button(page, VIDEO_TITLE).click();
    await button(page, 'Download').waitFor();
    await expect(page.getByText('Fetching for converted music...').count()).resolves.toBe(0);
    await page.close();
  });

  it('a "Try again" on a failed simple song sends a simple song with the same prompt', async () => {
    const page = await openLibraryTab();
    const prompt = 'an upbeat disco track about summer friends';
    const failedId = await startSong(page, prompt);
    await button(page, 'Close').first().click();
    await control(session.stack.url, 'POST', '/control/finish', { request_id: failedId, outcome: 'error' });
    // The watcher learns of the failure when the app comes back to the page (or at its next poll).
    await page.reload();
    await tab(page, 'Library').waitFor({ timeout: 60_000 });
    await openLibrary(page);
    const retry = button(page, 'Try again');
    await retry.waitFor({ timeout: 45_000 });
    await screenshot(page, 'request-tracker-failed-simple-song');

    const retriedId = await newRequestOf(session.stack.url, 'pendingSongs', () => retry.click());
    const [create] = (await jobCallsOf(session.stack.url, retriedId)).filter(
      (call) => call.path === '/song/create',
    );
    expect(create.song).toEqual({ isCustom: false, prompt, isInstrumental: false });
    // The failed row gives way to the new one.
    await button(page, 'Try again').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText(KINDS.song.count(1)).waitFor();
    await page.getByLabel(/^Making/).waitFor();
    await screenshot(page, 'request-tracker-retried-simple-song');
    await page.close();
  });

  it("opening and closing a pending cover's player ten times leaves one status call per 30 s", async () => {
    const page = await openLibraryTab();
    const id = await startCover(page);
    await button(page, 'Close').first().click();
    await openLibrary(page);
    await page.getByText(KINDS.cover.count(1)).waitFor();

    // Ten openings spread over more than a period, as a user going back and forth would.
    const before = await statusCallsOf(session.stack.url, id);
    for (let i = 0; i < 10; i++) {
      await button(page, VIDEO_TITLE).click();
      await page.getByText(KINDS.cover.player).waitFor();
      await page.waitForTimeout(2_500);
      await button(page, 'Close').first().click();
      await page.getByText(KINDS.cover.count(1)).waitFor();
      await page.waitForTimeout(1_000);
    }
    const sentAt = (await jobCallsOf(session.stack.url, id))
      .filter((call) => call.path === '/render/info')
      .map((call) => Date.parse(call.at));
    const gapsS = sentAt.slice(1).map((at, i) => (at - sentAt[i]!) / 1000);
    console.info(
      `status calls of one pending cover, ten player openings over more than 30 s: ${sentAt.length} in all, ` +
        `${sentAt.length - before} during the openings, seconds between them: ${gapsS.map((g) => g.toFixed(1)).join(', ')}`,
    );
    // The request was asked about during the openings, and never twice within a period (a second
    // of slack either side for the timers and the way to the stack).
    expect(sentAt.length - before).toBeGreaterThanOrEqual(1);
    for (const gap of gapsS) expect(gap).toBeGreaterThanOrEqual(28);
    await finishRequest(session.stack.url, id);
    await page.close();
  }, 120_000);
});
