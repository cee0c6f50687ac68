import type { Browser, Page } from 'playwright-core';

import { startDevstack, type RunningDevstack } from '../devstack/src';

import { launchBrowser, newPhonePage, screenshot, WEB_ROOT } from './support/browser';
import { overrideRemoteConfig } from './support/stack-control';
import {
  COVER_STORE,
  coverFile,
  finishedCover,
  finishedSong,
  listedCoverIds,
  listedSongIds,
  replaceStoreFiles,
  SONG_STORE,
  songFile,
} from './support/store-files';

// What the web build keeps, damaged as a browser's storage may leave it: the flag box cut short,
// a store's data file of garbage, one damaged object among a thousand. The app starts each time,
// shows what it still has, and leaves the damaged part out.

const BOX_KEY = 'box:/documents/kprefboxname.box.json';
const GARBAGE = Buffer.from('this is no database at all '.repeat(200));
const COUNT = 1000;
const DAMAGED_ID = 437;

interface CrashReport {
  fatal: boolean;
  message: string;
}

describe('damaged files in the browser', () => {
  let browser: Browser;
  let stack: RunningDevstack;

  beforeAll(async () => {
    browser = await launchBrowser();
    stack = await startDevstack({ port: 0, webRoot: WEB_ROOT, renderMs: 3_600_000, songMs: 3_600_000 });
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  beforeEach(async () => {
    await fetch(`${stack.url}/control/reset`, { method: 'POST' });
  });

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  const crashReports = async (): Promise<CrashReport[]> =>
    ((await (await fetch(`${stack.url}/control/crash-reports`)).json()) as { reports: CrashReport[] })
      .reports;

  /** The library's rows now on the page (the list draws only those near the screen), top to bottom. */
  const rowNames = (page: Page) =>
    page
      .getByTestId('library-list')
      .getByRole('button')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

  /** A first launch that leaves both stores created in the page's storage, then the main tabs. */
  async function firstLaunch(page: Page) {
    await overrideRemoteConfig(stack.url, {
      shouldShowOnboarding: false,
      alertConfig: { shouldShow: false },
    });
    await page.goto(stack.url);
    await tab(page, 'Library').waitFor({ timeout: 60_000 });
  }

  /** Scrolls the library down until a row named `name` is drawn, and brings it on screen. */
  async function scrollToRow(page: Page, name: string) {
    const list = page.getByTestId('library-list');
    await list.hover();
    for (let i = 0; i < 400 && !(await rowNames(page)).includes(name); i++) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(60);
    }
    const row = button(page, name);
    await row.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
  }

  /** Scrolls to the row of `${kind} number ${above}`; the row under it is that of `below`. */
  async function expectNextRow(page: Page, kind: string, above: number, below: number, shot: string) {
    await scrollToRow(page, `${kind} number ${above}`);
    const names = await rowNames(page);
    expect(names[names.indexOf(`${kind} number ${above}`) + 1]).toBe(`${kind} number ${below}`);
    await screenshot(page, shot);
  }

  /** The ids just above and below the one gap in `ids` (highest first). */
  function gapIn(ids: readonly number[]): [number, number] {
    const at = ids.findIndex((id, i) => i + 1 < ids.length && id - ids[i + 1] > 1);
    expect(at).toBeGreaterThanOrEqual(0);
    return [ids[at], ids[at + 1]];
  }

  it('a flag box cut short: the app starts with its defaults and keeps the flags again after', async () => {
    const page = await newPhonePage(browser);
    await overrideRemoteConfig(stack.url, { shouldShowOnboarding: true, alertConfig: { shouldShow: false } });
    await page.goto(stack.url);
    const onboarding = page.getByTestId('onboarding-button');
    await page.getByText('Cover Your Favorite Song With AI Voice').waitFor({ timeout: 60_000 });
    for (let i = 0; i < 3; i++) await onboarding.click();
    await tab(page, 'Cover AI').waitFor();
    await page.reload();
    await tab(page, 'Cover AI').waitFor({ timeout: 60_000 });

    const stored = await page.evaluate((key) => {
      const text = localStorage.getItem(key) ?? '';
      localStorage.setItem(key, text.slice(0, Math.floor(text.length / 2)));
      return text;
    }, BOX_KEY);
    expect(JSON.parse(stored)).toEqual({ kFirstOpen: false });
    await page.reload();
    // The damaged box is replaced by an empty one: the first-open flag reads its default again.
    await page.getByText('Cover Your Favorite Song With AI Voice').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'damaged-01-box-cut-short-onboarding');
    for (let i = 0; i < 3; i++) await onboarding.click();
    await tab(page, 'Cover AI').waitFor();
    await page.reload();
    await tab(page, 'Cover AI').waitFor({ timeout: 60_000 });
    await expect(page.getByTestId('onboarding').count()).resolves.toBe(0);
    console.log('damaged files (browser): flag box cut short: onboarding shown again, flags kept after it');
  });

  /** Damage done to a data file: its new content, made from the undamaged file. */
  const damages: [string, (whole: Buffer) => Buffer][] = [
    ['of garbage', () => GARBAGE],
    ['cut short', (whole) => whole.subarray(0, 1500)],
  ];

  it.each(damages)(
    'the cover store %s: the app starts without covers, every song listed',
    async (how, damage) => {
      const page = await newPhonePage(browser);
      await firstLaunch(page);
      await replaceStoreFiles(page, stack.url, {
        [COVER_STORE]: damage(await coverFile([1, 2, 3].map((i) => finishedCover(i, stack.url)))),
        [SONG_STORE]: await songFile([1, 2, 3].map(finishedSong)),
      });
      await page.goto(stack.url);
      await tab(page, 'Library').waitFor({ timeout: 60_000 });
      await tab(page, 'Library').click();
      await page.getByText('Your Song (3)').waitFor({ timeout: 30_000 });
      await page.getByText('Your Cover (0)').waitFor();
      await expect(rowNames(page)).resolves.toEqual(['Song number 3', 'Song number 2', 'Song number 1']);
      await page.getByText('No Content').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `damaged-02-cover-store-${how.replace(/ /g, '-')}`);
      console.log(`damaged files (browser): cover store ${how}: app started, 3 of 3 songs listed, 0 covers`);
    },
  );

  it.each(damages)(
    'the song store %s: the start-up error view, whose "Retry" tries again',
    async (how, damage) => {
      const page = await newPhonePage(browser);
      await firstLaunch(page);
      await replaceStoreFiles(page, stack.url, {
        [COVER_STORE]: await coverFile([1, 2, 3].map((i) => finishedCover(i, stack.url))),
        [SONG_STORE]: damage(await songFile([1, 2, 3].map(finishedSong))),
      });
      await page.goto(stack.url);
      // The start-up opens the song store itself and shows why it could not.
      const retry = button(page, 'Retry');
      const why = page.getByText(/^Exception: Cannot open the store at \/application-support\/quenta: /);
      await retry.waitFor({ timeout: 60_000 });
      await why.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `damaged-03-song-store-${how.replace(/ /g, '-')}`);
      await retry.click();
      // Each failed start-up is reported (non-fatal): a second report means the retry has run.
      const failedStarts = async () =>
        (await crashReports()).filter((r) => !r.fatal && /^Cannot open the store at .*quenta/.test(r.message))
          .length;
      for (let i = 0; i < 100 && (await failedStarts()) < 2; i++) await page.waitForTimeout(100);
      await expect(failedStarts()).resolves.toBe(2);
      await retry.waitFor({ timeout: 60_000 });
      await why.waitFor();
      await expect(tab(page, 'Library').count()).resolves.toBe(0);
      console.log(`damaged files (browser): song store ${how}: start-up error view with "Retry", twice`);
    },
  );

  it('one damaged object among a thousand in each store: the others are listed, it is left out', async () => {
    const page = await newPhonePage(browser);
    await firstLaunch(page);
    const ids = Array.from({ length: COUNT }, (_, i) => i + 1);
    await replaceStoreFiles(page, stack.url, {
      [COVER_STORE]: await coverFile(
        ids.map((i) => finishedCover(i, stack.url)),
        { objects: [DAMAGED_ID] },
      ),
      [SONG_STORE]: await songFile(ids.map(finishedSong), { objects: [DAMAGED_ID] }),
    });
    await page.goto(stack.url);
    await tab(page, 'Library').waitFor({ timeout: 60_000 });
    await tab(page, 'Library').click();
    await page.getByText(`Your Song (${COUNT - 1})`).waitFor({ timeout: 60_000 });
    await expect(rowNames(page).then((names) => names.slice(0, 2))).resolves.toEqual([
      'Song number 1000',
      'Song number 999',
    ]);
    await page.waitForTimeout(500);
    await screenshot(page, 'damaged-04-thousand-top');

    // Around the damaged one, in either list: its neighbours follow each other.
    await expectNextRow(page, 'Song', DAMAGED_ID + 1, DAMAGED_ID - 1, 'damaged-05-thousand-songs-around-it');
    // The covers follow the last song, newest first.
    await scrollToRow(page, `Cover number ${COUNT}`);
    await page.getByText(`Your Cover (${COUNT - 1})`).waitFor();
    await screenshot(page, 'damaged-06-thousand-covers-top');
    await expectNextRow(
      page,
      'Cover',
      DAMAGED_ID + 1,
      DAMAGED_ID - 1,
      'damaged-07-thousand-covers-around-it',
    );
    // An undamaged row still opens its player.
    await button(page, `Cover number ${DAMAGED_ID - 1}`).click();
    await page.getByText('Your AI Music').waitFor({ timeout: 30_000 });

    // Each damaged object is reported once, as a non-fatal crash.
    const reports = (await crashReports()).filter((r) => /damaged/.test(r.message));
    expect(reports.map((r) => [r.fatal, /^Stored (VoiceResult|SongResult) 437 /.test(r.message)])).toEqual([
      [false, true],
      [false, true],
    ]);
    console.log(
      `damaged files (browser): one damaged object among ${COUNT} in each store: ` +
        `${COUNT - 1} songs and ${COUNT - 1} covers listed, the damaged ones left out and reported non-fatal`,
    );
  });

  it("a damaged page in the middle of each store's file: the records on every other page are listed", async () => {
    const page = await newPhonePage(browser);
    await firstLaunch(page);
    const ids = Array.from({ length: COUNT }, (_, i) => i + 1);
    const covers = await coverFile(
      ids.map((i) => finishedCover(i, stack.url)),
      { page: true },
    );
    const songs = await songFile(ids.map(finishedSong), { page: true });
    // What the stores on Node read of the same files: all but one page's worth.
    const coverIds = await listedCoverIds(covers);
    const songIds = await listedSongIds(songs);
    for (const listed of [coverIds, songIds]) {
      expect(listed.length).toBeGreaterThan(COUNT * 0.9);
      expect(listed.length).toBeLessThan(COUNT);
    }
    await replaceStoreFiles(page, stack.url, { [COVER_STORE]: covers, [SONG_STORE]: songs });
    await page.goto(stack.url);
    await tab(page, 'Library').waitFor({ timeout: 60_000 });
    await tab(page, 'Library').click();
    await page.getByText(`Your Song (${songIds.length})`).waitFor({ timeout: 60_000 });
    await expect(rowNames(page).then((names) => names[0])).resolves.toBe(`Song number ${COUNT}`);
    await expectNextRow(page, 'Song', ...gapIn(songIds), 'damaged-08-page-songs-around-it');
    await scrollToRow(page, `Cover number ${COUNT}`);
    await page.getByText(`Your Cover (${coverIds.length})`).waitFor();
    await expectNextRow(page, 'Cover', ...gapIn(coverIds), 'damaged-09-page-covers-around-it');

    // Each unreadable run of ids is reported once, as a non-fatal crash.
    const reports = (await crashReports()).filter((r) => /cannot be read/.test(r.message));
    expect(reports.map((r) => [r.fatal, r.message.replace(/ \d+ to \d+ in .*/, '')]).sort()).toEqual([
      [false, 'Stored SongResult'],
      [false, 'Stored VoiceResult'],
    ]);
    console.log(
      `damaged files (browser): one damaged page in each store's file of ${COUNT} records: ` +
        `${songIds.length} songs and ${coverIds.length} covers listed (the rest of each file), ` +
        'the unreadable runs reported non-fatal',
    );
  });
});
