import { useStoreHarnessPage } from './support/harness-session';
import { harnessReady, type StoreHarness } from './support/store-harness';

// The app's own store classes in a browser page, on the web build's real SQLite driver (its wasm
// worker and the origin's private file system): many records in both stores, lists, lookups by
// request id, a reload, and a damaged object. The page steps are the harness build's own (see
// e2e/support/store-harness.ts); page functions here only call them.
const COUNT = 1_000;

declare const quentaStoreHarness: StoreHarness;

describe('the stores in the browser', () => {
  const harness = useStoreHarnessPage();
  let written: { covers: string[]; songs: string[] };

  const listAll = () => harness.page.evaluate(() => quentaStoreHarness.listAll());
  const idOf = (text: string) => (JSON.parse(text) as { id: number }).id;

  it(`holds ${COUNT} covers and ${COUNT} songs, lists them all as written and finds each by request id`, async () => {
    written = await harness.page.evaluate((count) => quentaStoreHarness.writeRecords(count), COUNT);
    expect(new Set(written.covers.map(idOf)).size).toBe(COUNT);
    expect(new Set(written.songs.map(idOf)).size).toBe(COUNT);

    const listed = await listAll();
    expect(listed.covers).toEqual(written.covers);
    expect(listed.songs).toEqual(written.songs);
    expect(listed.reported).toEqual([]);
    await expect(
      harness.page.evaluate((count) => quentaStoreHarness.findEach(count), COUNT),
    ).resolves.toEqual([]);
  });

  it('keeps every record intact across a reload', async () => {
    await harness.page.reload();
    await harnessReady(harness.page);
    const listed = await listAll();
    expect(listed.covers).toEqual(written.covers);
    expect(listed.songs).toEqual(written.songs);
  });

  it('leaves a damaged cover out of the list, reports it once, and still refuses it by request id', async () => {
    await harness.page.reload();
    await harnessReady(harness.page);
    await harness.page.evaluate(() => quentaStoreHarness.damageCover(500));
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
    expect(await harness.page.evaluate((id) => quentaStoreHarness.findCover(id), damaged.requestId)).toMatch(
      /^Exception: Stored VoiceResult 500 in .* is damaged/,
    );
  });
});
