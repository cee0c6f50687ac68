import type { Browser, Page } from 'playwright-core';

import { startDevstack, type RunningDevstack } from '../devstack/src';

import { launchBrowser, newPhonePage, screenshot, WEB_ROOT } from './support/browser';
import { overrideRemoteConfig } from './support/stack-control';
import {
  COVER_STORE,
  coverFile,
  finishedCover,
  finishedSong,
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
        [DAMAGED_ID],
      ),
      [SONG_STORE]: await songFile(ids.map(finishedSong), [DAMAGED_ID]),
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
    const aroundTheDamagedOne = async (kind: string) => {
      await scrollToRow(page, `${kind} number ${DAMAGED_ID + 1}`);
      const names = await rowNames(page);
      const at = names.indexOf(`${kind} number ${DAMAGED_ID + 1}`);
      expect(names[at + 1]).toBe(`${kind} number ${DAMAGED_ID - 1}`);
      expect(names).not.toContain(`${kind} number ${DAMAGED_ID}`);
      await screenshot(page, `damaged-05-thousand-${kind.toLowerCase()}s-around-the-damaged-one`);
    };
    await aroundTheDamagedOne('Song');
    // The covers follow the last song, newest first.
    await scrollToRow(page, `Cover number ${COUNT}`);
    await page.getByText(`Your Cover (${COUNT - 1})`).waitFor();
    await screenshot(page, 'damaged-06-thousand-covers-top');
    await aroundTheDamagedOne('Cover');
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
});
