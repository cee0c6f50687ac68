import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhonePage } from './support/browser';
import { serveStatic, type RunningServer } from './support/static-server';
import { buildStoreHarness, harnessReady, type StoreHarness } from './support/store-harness';

// The app's own store classes in a browser page, on the web build's real SQLite driver (its wasm
// worker and the origin's private file system): many records in both stores, lists, lookups by
// request id, a reload, and a damaged object. The page steps are the harness build's own (see
// e2e/support/store-harness.ts); page functions here only call them.
const COUNT = 1_000;

declare const quentaStoreHarness: StoreHarness;

describe('the stores in the browser', () => {
  let browser: Browser;
  let server: RunningServer;
  let page: Page;
  let written: { covers: string[]; songs: string[] };

  beforeAll(async () => {
    server = await serveStatic(buildStoreHarness());
    browser = await launchBrowser();
    page = await newPhonePage(browser);
    await page.goto(server.url);
    await harnessReady(page);
  }, 600_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const listAll = () => page.evaluate(() => quentaStoreHarness.listAll());
  const idOf = (text: string) => (JSON.parse(text) as { id: number }).id;

  it(`holds ${COUNT} covers and ${COUNT} songs, lists them all as written and finds each by request id`, async () => {
    written = await page.evaluate((count) => quentaStoreHarness.writeRecords(count), COUNT);
    expect(new Set(written.covers.map(idOf)).size).toBe(COUNT);
    expect(new Set(written.songs.map(idOf)).size).toBe(COUNT);

    const listed = await listAll();
    expect(listed.covers).toEqual(written.covers);
    expect(listed.songs).toEqual(written.songs);
    expect(listed.reported).toEqual([]);
    await expect(page.evaluate((count) => quentaStoreHarness.findEach(count), COUNT)).resolves.toEqual([]);
  });

  it('keeps every record intact across a reload', async () => {
    await page.reload();
    await harnessReady(page);
    const listed = await listAll();
    expect(listed.covers).toEqual(written.covers);
    expect(listed.songs).toEqual(written.songs);
  });

  it('leaves a damaged cover out of the list, reports it once, and still refuses it by request id', async () => {
    await page.reload();
    await harnessReady(page);
    await page.evaluate(() => quentaStoreHarness.damageCover(500));
    const listed = await listAll();
    expect(listed.covers).toEqual(written.covers.filter((r) => idOf(r) !== 500));
    expect(listed.songs).toEqual(written.songs);
    const again = await listAll();
    expect(again.covers).toHaveLength(COUNT - 1);
    expect(again.reported).toEqual([
      expect.stringMatching(
        /^Stored VoiceResult 500 in \/application-support\/ZentiqDatabase is damaged: .* \(fatal: false\)$/,
      ),
    ]);
    const damaged = JSON.parse(written.covers[499]) as { requestId: string };
    expect(await page.evaluate((id) => quentaStoreHarness.findCover(id), damaged.requestId)).toMatch(
      /^Exception: Stored VoiceResult 500 in .* is damaged/,
    );
  });
});
