import { newPhonePage, screenshot } from './support/browser';
import { crashReports, overrideRemoteConfig } from './support/stack-control';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { useTestSession } from './support/test-session';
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
  storeFilesOf,
} from './support/store-files';

import type { Page } from 'playwright-core';

// What the web build keeps, damaged as a browser's storage may leave it: the flag box cut short,
// a store's data file of garbage, cut short or with a damaged page, one damaged object among a
// thousand. The app starts each time, shows what it still has, and leaves the damaged part out; a
// damaged data file is set aside and its store rebuilt from what can be read.

const BOX_KEY = 'box:/documents/kprefboxname.box.json';
const GARBAGE = Buffer.from('this is no database at all '.repeat(200));
const COUNT = 1000;
const DAMAGED_ID = 437;

describe('damaged files in the browser', () => {
  const session = useTestSession({ renderMs: UNTIL_FINISHED_MS, songMs: UNTIL_FINISHED_MS });

  beforeEach(async () => {
    await fetch(`${session.stack.url}/control/reset`, { method: 'POST' });
  });

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  const stackCrashReports = () => crashReports(session.stack.url);

  /** The library's rows now on the page (the list draws only those near the screen), top to bottom. */
  const rowNames = (page: Page) =>
    page
      .getByTestId('library-list')
      .getByRole('button')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));

  /** A first launch that leaves both stores created in the page's storage, then the main tabs. */
  async function firstLaunch(page: Page) {
    await overrideRemoteConfig(session.stack.url, {
      shouldShowOnboarding: false,
      alertConfig: { shouldShow: false },
    });
    await page.goto(session.stack.url);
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
    const page = await newPhonePage(session.browser);
    await overrideRemoteConfig(session.stack.url, {
      shouldShowOnboarding: true,
      alertConfig: { shouldShow: false },
    });
    await page.goto(session.stack.url);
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
    console.log(
      'damaged files (session.browser): flag box cut short: onboarding shown again, flags kept after it',
    );
  });

  /** Damage done to a data file: its new content, made from the undamaged file. */
  const damages: [string, (whole: Buffer) => Buffer | Promise<Buffer>][] = [
    ['of garbage', () => GARBAGE],
    ['cut short', (whole) => whole.subarray(0, 1500)],
  ];

  const stores = [
    {
      name: 'cover',
      directory: COVER_STORE,
      other: SONG_STORE,
      noun: 'covers',
      row: 'Cover',
      make: (damage: { page?: boolean }) =>
        coverFile(
          Array.from({ length: COUNT }, (_, i) => finishedCover(i + 1, session.stack.url)),
          damage,
        ),
      intact: () => songFile([1, 2, 3].map(finishedSong)),
      listed: listedCoverIds,
      heading: (n: number) => `Your Cover (${n})`,
      otherHeading: 'Your Song (3)',
    },
    {
      name: 'song',
      directory: SONG_STORE,
      other: COVER_STORE,
      noun: 'songs',
      row: 'Song',
      make: (damage: { page?: boolean }) =>
        songFile(
          Array.from({ length: COUNT }, (_, i) => finishedSong(i + 1)),
          damage,
        ),
      intact: () => coverFile([1, 2, 3].map((i) => finishedCover(i, session.stack.url))),
      listed: listedSongIds,
      heading: (n: number) => `Your Song (${n})`,
      otherHeading: 'Your Cover (3)',
    },
  ];

  const cases = stores.flatMap((store) =>
    [
      ...damages.map(([how, damage]) => ({ how, file: async () => damage(await store.make({})) })),
      { how: 'with one damaged page', file: () => store.make({ page: true }) },
    ].map((c) => [`the ${store.name} store ${c.how}`, store, c.file] as const),
  );

  it.each(cases)(
    '%s: the app reaches its tabs with every readable record, says how many were lost, keeps the file; the next launch is normal',
    async (title, store, makeFile) => {
      const page = await newPhonePage(session.browser);
      await firstLaunch(page);
      const damaged = await makeFile();
      // What the store on Node reads of the same file.
      const readable = await store.listed(damaged);
      await replaceStoreFiles(page, session.stack.url, {
        [store.directory]: damaged,
        [store.other]: await store.intact(),
      });
      await page.goto(session.stack.url);

      // Told once, in plain words, how many could not be read.
      const lost = COUNT - readable.length;
      const notice =
        readable.length === 0
          ? `Your saved ${store.noun} were damaged and could not be read.`
          : `${lost} of your saved ${store.noun} were damaged and could not be read; ${readable.length} were recovered.`;
      await page.getByText(notice).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(300);
      const shot = title.replace(/^the /, '').replace(/ /g, '-');
      await screenshot(page, `damaged-10-${shot}-notice`);
      await button(page, 'Close').click();
      await tab(page, 'Library').click();
      // The songs come first: the other list's heading shows at once only above the covers.
      if (store.name === 'cover') await page.getByText(store.otherHeading).waitFor({ timeout: 30_000 });
      if (store.name === 'cover' && readable.length > 0)
        await scrollToRow(page, `Cover number ${readable[0]}`);
      await page.getByText(store.heading(readable.length)).waitFor({ timeout: 30_000 });
      if (readable.length > 0) {
        await scrollToRow(page, `${store.row} number ${readable[0]}`);
        if (lost > 0 && readable.length < COUNT) {
          const [above, below] = gapIn(readable);
          await expectNextRow(page, store.row, above, below, `damaged-11-${shot}-around-the-loss`);
        }
      }
      // Reported once, as a non-fatal crash.
      const reports = (await stackCrashReports()).filter((r) => /damaged and rebuilt/.test(r.message));
      expect(reports.map((r) => [r.fatal, r.message.includes(store.directory)])).toEqual([[false, true]]);

      // The damaged file is still there, beside the new one, with the bytes it had.
      const files = await storeFilesOf(page, session.stack.url, store.directory);
      const aside = Object.keys(files.names).filter((n) => /^damaged-\d{8}T\d{9}Z-data\.sqlite$/.test(n));
      expect(aside).toHaveLength(1);
      const kept = Buffer.from(files.pool[`${store.directory}/${files.names[aside[0]]}`], 'base64');
      expect(kept.subarray(100, damaged.length).equals(damaged.subarray(100))).toBe(true);
      const fresh = files.names['data.sqlite'];
      expect(fresh).toMatch(/^data\.sqlite~/);
      expect(Object.keys(files.pool)).toContain(`${store.directory}/${fresh}`);
      // SQLite's header holds the page size at byte 16 (1 stands for 65,536): the new file is made
      // with large pages, the file set aside keeps the pages it came with.
      const freshFile = Buffer.from(files.pool[`${store.directory}/${fresh}`], 'base64');
      expect([freshFile.readUInt16BE(16), kept.readUInt16BE(16)]).toEqual([1, damaged.readUInt16BE(16)]);

      // A second launch is a normal one: no notice, the same records.
      await page.goto(session.stack.url);
      await tab(page, 'Library').waitFor({ timeout: 60_000 });
      await tab(page, 'Library').click();
      // The songs come first: the other list's heading shows at once only above the covers.
      if (store.name === 'cover') await page.getByText(store.otherHeading).waitFor({ timeout: 30_000 });
      if (store.name === 'cover' && readable.length > 0)
        await scrollToRow(page, `Cover number ${readable[0]}`);
      await page.getByText(store.heading(readable.length)).waitFor({ timeout: 30_000 });
      await expect(page.getByText(notice).count()).resolves.toBe(0);
      expect((await stackCrashReports()).filter((r) => /damaged and rebuilt/.test(r.message))).toHaveLength(
        1,
      );
      await screenshot(page, `damaged-12-${shot}-second-launch`);
      console.log(
        `damaged files (session.browser): ${title}: tabs reached, ${readable.length} of ${COUNT} shown (as on Node), ` +
          `${readable.length === 0 ? 'told once that they could not be read' : `told once that ${lost} were lost`}, ` +
          'damaged file kept aside, second launch normal',
      );
    },
  );

  it('one damaged object among a thousand in each store: the others are listed, it is left out', async () => {
    const page = await newPhonePage(session.browser);
    await firstLaunch(page);
    const ids = Array.from({ length: COUNT }, (_, i) => i + 1);
    await replaceStoreFiles(page, session.stack.url, {
      [COVER_STORE]: await coverFile(
        ids.map((i) => finishedCover(i, session.stack.url)),
        { objects: [DAMAGED_ID] },
      ),
      [SONG_STORE]: await songFile(ids.map(finishedSong), { objects: [DAMAGED_ID] }),
    });
    await page.goto(session.stack.url);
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
    const reports = (await stackCrashReports()).filter((r) => /damaged/.test(r.message));
    expect(reports.map((r) => [r.fatal, /^Stored (VoiceResult|SongResult) 437 /.test(r.message)])).toEqual([
      [false, true],
      [false, true],
    ]);
    console.log(
      `damaged files (session.browser): one damaged object among ${COUNT} in each store: ` +
        `${COUNT - 1} songs and ${COUNT - 1} covers listed, the damaged ones left out and reported non-fatal`,
    );
  });
});
