import { newPhonePage, routeBuiltStackTo, screenshot } from './support/browser';
import { finishCover, pendingCovers } from './support/cover-stack';
import {
  FAULT_KINDS,
  faultMet,
  injectFault,
  TEST_RECEIVE_TIMEOUT_MS,
  useShortReceiveTimeout,
  type FaultKind,
} from './support/fault-control';
import { clearFaults } from './support/stack-control';
import { pendingSongs } from './support/song-stack';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { useTestSession } from './support/test-session';
import { fillLink, videoRow } from './support/create-flow';

import type { Page } from 'playwright-core';

// The services the app asks answering badly: a status, too late, a body cut short or broken, a
// dropped connection. Each time the app shows what the screen promises (a message, an empty strip,
// a retry, an unchanged player) and keeps the cover and the song it had stored.
describe('service faults', () => {
  const session = useTestSession({
    autoplay: true,
    renderMs: UNTIL_FINISHED_MS,
    songMs: UNTIL_FINISHED_MS,
    rateLimitPerMinute: 1000,
    mediaDir: null,
    maxAudioSeconds: 4,
  });
  let page: Page;
  const rows: string[] = [];
  /** Requests the app rightly completed under a fault (an answer it never reads was broken). */
  const added = { covers: 0, songs: 0 };

  const STORED_COVER = 'Tiny Tune (Short Version)';
  const STORED_SONG = 'A quiet song about the harbour lights';
  const timeoutText = `No answer within ${TEST_RECEIVE_TIMEOUT_MS / 1000} seconds`;

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const fault = (endpoint: string, kind: FaultKind) => injectFault(session.stack.url, endpoint, kind);
  const met = (endpoint: string, kind: FaultKind, withinMs?: number) =>
    faultMet(page, session.stack.url, endpoint, kind, withinMs);

  async function until(check: () => Promise<boolean>, what: string) {
    for (let i = 0; i < 300; i++) {
      if (await check()) return;
      await page.waitForTimeout(100);
    }
    throw new Error(`${what} did not come`);
  }

  async function openApp() {
    // The tabs tell when the app is up; the page's pictures need not have loaded.
    await page.goto(session.stack.url, { waitUntil: 'commit' });
    await tab('Cover AI').waitFor({ timeout: 60_000 });
  }

  beforeAll(async () => {
    page = await newPhonePage(session.browser);
    await page.context().grantPermissions(['notifications'], { origin: session.stack.url });
    await routeBuiltStackTo(page, session.stack.url);
    await useShortReceiveTimeout(page);
    await openApp();

    // A finished cover and a pending song, which no fault may lose or change.
    await fillLink(page, 'https://youtu.be/dsShortSong');
    await button('Create').click();
    await button('No').click();
    await page.waitForURL(/\/playing-page/, { timeout: 20_000 });
    const [storedCover] = await pendingCovers(session.stack.url);
    await finishCover(session.stack.url, storedCover);
    // The push asks at once; on a busy machine that answer can miss the player, whose next status
    // call (at most one poll period later) then finds the cover finished.
    await button('Pause').waitFor({ timeout: 45_000 });
    await openApp();
    await tab('Song AI').click();
    const simple = page.getByRole('form', { name: 'Simple song' });
    await simple.getByRole('textbox', { name: 'Prompt', exact: true }).fill(STORED_SONG.toLowerCase());
    await simple.getByRole('button', { name: 'Create Song', exact: true }).click();
    await page.getByText('Your AI Song').waitFor();
    await until(async () => (await pendingSongs(session.stack.url)).length === 1, 'the song request');
    await openApp();
  });

  // A row that failed may have left a page over the tabs; the next one starts from the tabs.
  beforeEach(async () => {
    if (!(await tab('Cover AI').isVisible())) await openApp();
  });

  afterEach(() => clearFaults(session.stack.url));

  afterAll(async () => {
    console.log(`service faults: ${rows.length} rows green (${rows.join('; ')})`);
  });

  /** After a reload, the library still lists the stored cover and song, as they were. */
  async function storedUnchanged() {
    await openApp();
    await tab('Library').click();
    await page.getByText(`Your Cover (${1 + added.covers})`).waitFor();
    await page.getByText(`Your Song (${1 + added.songs})`).waitFor();
    await button(STORED_COVER).waitFor();
    await button(STORED_SONG).waitFor();
  }

  /** Waits for the failure the user is shown, keeps a picture of it and returns its text. */
  async function failureShown(shot: string): Promise<string> {
    const alert = page.getByRole('alert').filter({ visible: true }).first();
    await alert.waitFor({ timeout: 20_000 });
    const text = (await alert.innerText()).trim();
    expect(text).not.toMatch(/undefined|\[object|NaN/);
    expect(text.length).toBeGreaterThan(3);
    await screenshot(page, `service-fault-${shot}`);
    return text;
  }

  /**
   * The message a failed request of the cover or song services shows, where the kind fixes it: the
   * render client names the status text (its own words for 429), the song client the answer's body,
   * or the status text where the answer has none; a hang names the time-out.
   */
  function expectServiceMessage(text: string, kind: FaultKind, service: 'render' | 'song') {
    const expected: Partial<Record<FaultKind, string>> =
      service === 'render'
        ? {
            '429': 'Exception: You are creating to fast, please try again after a few minutes',
            '500': 'Exception: Internal Server Error',
            '500 without status text': 'Exception: Internal Server Error',
            hang: `Exception: ${timeoutText}`,
          }
        : {
            '429': 'Injected by the control API',
            '500': 'Injected by the control API',
            '500 without status text': 'Internal Server Error',
            hang: timeoutText,
          };
    if (expected[kind]) expect(text).toContain(expected[kind]);
  }

  const noAlert = async () =>
    expect(page.getByRole('alert').filter({ visible: true }).count()).resolves.toBe(0);
  const slug = (name: string, kind: FaultKind) =>
    `${name}-${kind}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

  /** What the user does to make the app ask the endpoint, and what the screen must then show. */
  const scenarios: Record<string, (kind: FaultKind) => Promise<void>> = {
    // The converting page shows the failure with "Retry" and opens no player; the answer of a
    // request that was accepted is never read, so a broken one still opens the player.
    '/render/create': async (kind) => {
      await tab('Cover AI').click();
      await fillLink(page, 'https://www.youtube.com/watch?v=dsJustUnder');
      await fault('/render/create', kind);
      await button('Create').click();
      if (kind === 'malformed') {
        await page.waitForURL(/\/playing-page/, { timeout: 20_000 });
        await page.getByText('Fetching for converted music...').waitFor();
        added.covers += 1;
        return;
      }
      const text = await failureShown(slug('render-create', kind));
      expectServiceMessage(text, kind, 'render');
      await button('Retry').waitFor();
      expect(page.url()).not.toMatch(/playing-page/);
      await button('Close').last().click();
      // A request that got no readable answer stays stored pending for its tracker to settle; a
      // refusal (a status) is removed again.
      if (kind !== 'hang' && kind !== 'drop' && kind !== 'truncated') return;
      await tab('Library').click();
      const header = await page
        .getByText(/^Your Cover \(\d+\)$/)
        .first()
        .textContent();
      const kept = Number(/\((\d+)\)/.exec(header ?? '')?.[1]) - 1 - added.covers;
      expect([0, 1]).toContain(kept);
      added.covers += kept;
    },
    // A failed poll changes nothing: the stored cover's player stays as it opened.
    '/render/info': async (kind) => {
      await tab('Library').click();
      await fault('/render/info', kind);
      await button(STORED_COVER).click();
      await page.waitForURL(/\/playing-page/, { timeout: 20_000 });
      await met('/render/info', kind);
      await page.getByText(STORED_COVER).filter({ visible: true }).first().waitFor();
      await button('Play').waitFor();
      await button('Download').waitFor();
      await expect(page.getByText('Fetching for converted music...').count()).resolves.toBe(0);
      await noAlert();
      await screenshot(page, `service-fault-${slug('render-info', kind)}`);
    },
    // The strip of newest covers disappears; the voices stay.
    '/render/new': async (kind) => {
      await fault('/render/new', kind);
      await openApp();
      await met('/render/new', kind);
      await page.getByTestId('voice-grid').getByRole('button').first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(300);
      await expect(page.getByText('Community Song').count()).resolves.toBe(0);
      await noAlert();
    },
    // The catalogue never fails the screen: the voices shipped with the app are offered.
    '/catalogue/api/model/getAllModels': async (kind) => {
      await fault('/catalogue/api/model/getAllModels', kind);
      await openApp();
      await met('/catalogue/api/model/getAllModels', kind);
      // A voice cell is named by its voice and then its use count.
      await page.getByRole('button', { name: /^Calla Moonfield, / }).waitFor({ timeout: 20_000 });
      await screenshot(page, `service-fault-${slug('catalogue', kind)}`);
    },
    // The link's lookup fails with its message; no cover is started.
    '/youtube/videos/dsJustUnder': async (kind) => {
      await tab('Cover AI').click();
      await fillLink(page, 'https://youtu.be/dsJustUnder');
      await fault('/youtube/videos/dsJustUnder', kind);
      await button('Create').click();
      const text = await failureShown(slug('youtube-video', kind));
      expect(text).toMatch(/YouTube/);
      if (kind === 'hang') expect(text).toMatch('YouTube did not answer in time');
      await page.waitForTimeout(300);
      expect(new URL(page.url()).pathname).toBe('/');
    },
    // A failed search shows its text with "Retry", which then searches again.
    '/youtube/search': async (kind) => {
      await tab('Cover AI').click();
      await button('Browse a song').click();
      const search = page.getByLabel('Enter video name', { exact: true });
      await search.fill('night');
      await fault('/youtube/search', kind);
      await search.press('Enter');
      await met('/youtube/search', kind);
      await button('Retry').filter({ visible: true }).waitFor({ timeout: 20_000 });
      await page
        .getByText(/YouTube/)
        .filter({ visible: true })
        .first()
        .waitFor();
      await screenshot(page, `service-fault-${slug('youtube-search', kind)}`);
      // Once the service answers again, "Retry" brings the results.
      await clearFaults(session.stack.url);
      await button('Retry').filter({ visible: true }).click();
      await videoRow(page, 'MC Quaver - Midnight Rain (Live Session)').waitFor();
    },
    // A message, the input kept, no player; an accepted request's broken answer is never read.
    '/song/create': async (kind) => {
      await tab('Song AI').click();
      const simple = page.getByRole('form', { name: 'Simple song' });
      const prompt = 'a slow waltz for a rainy afternoon';
      await simple.getByRole('textbox', { name: 'Prompt', exact: true }).fill(prompt);
      await fault('/song/create', kind);
      await simple.getByRole('button', { name: 'Create Song', exact: true }).click();
      if (kind === 'malformed') {
        await page.getByText('Your AI Song').waitFor();
        added.songs += 1;
        return;
      }
      expectServiceMessage(await failureShown(slug('song-create', kind)), kind, 'song');
      await page.getByRole('alert').getByRole('button', { name: 'Close', exact: true }).click();
      await expect(page.getByText('Your AI Song').count()).resolves.toBe(0);
      await expect(simple.getByRole('textbox', { name: 'Prompt', exact: true }).inputValue()).resolves.toBe(
        prompt,
      );
    },
    // A message, the lyric kept.
    '/song/lyric': async (kind) => {
      await tab('Song AI').click();
      await page.getByRole('tab', { name: 'Custom', exact: true }).click();
      const custom = page.getByRole('form', { name: 'Custom song' });
      const lyric = 'a song about the old bridge over the river';
      await custom.getByRole('textbox', { name: 'Lyric', exact: true }).fill(lyric);
      await fault('/song/lyric', kind);
      await custom.getByRole('button', { name: 'Generate Lyric', exact: true }).click();
      expectServiceMessage(await failureShown(slug('song-lyric', kind)), kind, 'song');
      await page.getByRole('alert').getByRole('button', { name: 'Close', exact: true }).click();
      await expect(custom.getByRole('textbox', { name: 'Lyric', exact: true }).inputValue()).resolves.toBe(
        lyric,
      );
    },
    // A failed poll changes nothing: the song player keeps waiting for the song.
    '/song/info': async (kind) => {
      await tab('Library').click();
      await fault('/song/info', kind);
      await button(STORED_SONG).click();
      await page.getByText('Fetching for finished song...').waitFor({ timeout: 20_000 });
      // A player opened within 30 s of the last status call (the job watcher's, at start) asks
      // when those 30 s are over.
      await met('/song/info', kind, 35_000);
      await page.getByText('Fetching for finished song...').waitFor();
      await noAlert();
      await screenshot(page, `service-fault-${slug('song-info', kind)}`);
    },
  };

  /** A failed extraction opens the track's player all the same, waiting, with nothing stored. */
  const extraction = (endpoint: string, control: string, title: string) => async (kind: FaultKind) => {
    await tab('Library').click();
    await button(STORED_COVER).click();
    await button('Download').waitFor({ timeout: 20_000 });
    await fault(endpoint, kind);
    await button(control).click();
    await page.getByText(title).filter({ visible: true }).waitFor({ timeout: 20_000 });
    await met(endpoint, kind);
    await page.getByText('Fetching for music...').filter({ visible: true }).waitFor();
    await expect(page.getByText('Extracting...').filter({ visible: true }).count()).resolves.toBe(0);
    await noAlert();
    await screenshot(page, `service-fault-${slug(endpoint.slice(1), kind)}`);
  };

  /**
   * Endpoints whose every failure ends in the same empty answer: a status and a broken body (the
   * time-out and the lost connection take that same path, and the rows above cover them).
   */
  const fewer: Record<string, (kind: FaultKind) => Promise<void>> = {
    '/render/instrumentalUrl': extraction(
      '/render/instrumentalUrl',
      'Extract Instrumental',
      'Your AI Instrumental',
    ),
    '/render/convertedUrl': extraction('/render/convertedUrl', 'Extract Vocal', 'Your AI Vocal'),
    // A failed tag search changes nothing visible: the chips already shown stay.
    '/song/searchtags': async (kind) => {
      await tab('Song AI').click();
      await page.getByRole('tab', { name: 'Custom', exact: true }).click();
      const custom = page.getByRole('form', { name: 'Custom song' });
      const style = custom.getByRole('textbox', { name: 'Style of Music', exact: true });
      const chips = custom.getByRole('button').filter({ hasNotText: /Create Song|Generate Lyric|Clear/ });
      await style.fill('dre');
      await chips.first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(300);
      const before = await chips.allInnerTexts();
      await fault('/song/searchtags', kind);
      await style.fill('dream pop');
      await met('/song/searchtags', kind);
      await page.waitForTimeout(500);
      await expect(chips.allInnerTexts()).resolves.toEqual(before);
      await noAlert();
    },
  };
  const FEWER_KINDS: FaultKind[] = ['500', 'malformed'];

  const table = [
    ...Object.keys(scenarios).flatMap((endpoint) =>
      FAULT_KINDS.map((kind) => [endpoint, kind] as [string, FaultKind]),
    ),
    ...Object.keys(fewer).flatMap((endpoint) =>
      FEWER_KINDS.map((kind) => [endpoint, kind] as [string, FaultKind]),
    ),
  ];

  // A row that fails may leave a message over the tabs: the next row starts from a fresh app, so
  // that one failure reads as one.
  let rowPassed = true;
  afterEach(async () => {
    if (!rowPassed) await openApp();
  });

  it.each(table)('%s answering %s: the screen says so and nothing stored changes', async (endpoint, kind) => {
    rowPassed = false;
    await (scenarios[endpoint] ?? fewer[endpoint])(kind);
    await clearFaults(session.stack.url);
    await storedUnchanged();
    rows.push(`${endpoint} ${kind}`);
    rowPassed = true;
  });
});
