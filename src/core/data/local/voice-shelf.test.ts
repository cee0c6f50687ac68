/*
 * Drives the voice shelf through a real KeptBox on an in-memory box store, so merging, capping and
 * damage handling are checked together with what lands in the file. Most cases change one shelf,
 * then load a second one built over the same files and compare its snapshot. The others damage the
 * box text by hand, make the store fail, or listen to the change stream.
 */
import { MemoryBoxStore } from '@/platform/box-store/box-store-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { ArtistImage, VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

import { KeptBox } from './kept-box';
import { MAX_RECENT_VOICES, VOICE_SHELF_BOX, VoiceShelf } from './voice-shelf';

/**
 * The shelf's box name in lower case under the documents directory; the damage tests read and
 * overwrite the file here.
 */
const BOX_PATH = '/memory/documents/kvoiceshelfbox.box.json';

const voice = (name: string, uses = 10) =>
  new VoiceModel({
    _id: `id-${name}`,
    artistname: name,
    uses,
    image: new ArtistImage({ url: `https://img.test/${name}.png`, blurhash: 'LKO2' }),
    urlParam: `${name}-v2`,
    createdAt: new Date('2025-03-04T05:06:07.000Z'),
    likes: 3,
    customDisplayName: null,
  });

function setUp(boxes = new MemoryBoxStore()) {
  // Each saved entry gets the next tick, 1000, 1001 and so on. A restarted shelf begins at 1000
  // again, which does no harm because order comes from list position and not from savedAtMs.
  let clock = 1_000;
  const shelf = new VoiceShelf(new KeptBox(boxes, new MemoryDirectories(), VOICE_SHELF_BOX), () => clock++);
  return { boxes, shelf };
}

/**
 * Shares only the files: the new shelf has its own KeptBox, empty lists and nothing loaded yet.
 */
const restart = (boxes: MemoryBoxStore) => setUp(new MemoryBoxStore(boxes.memoryFiles)).shelf;
const names = (models: readonly VoiceModel[]) => models.map((m) => m.artistname);

describe('VoiceShelf', () => {
  it('keeps favourites, newest first, across a restart, with the whole model as given', async () => {
    const { shelf, boxes } = setUp();
    await shelf.load();
    await shelf.setFavourite(voice('Nova'), true);
    await shelf.setFavourite(voice('Echo', 2_000_000_001), true);

    const again = restart(boxes);
    await again.load();
    expect(names(again.snapshot.favourites)).toEqual(['Echo', 'Nova']);
    // The model has passed through strict JSON text and the box file, so equality covers that
    // whole round trip.
    expect(again.snapshot.favourites[0].equals(voice('Echo', 2_000_000_001))).toBe(true);
    expect(again.isFavourite(voice('Nova'))).toBe(true);
  });

  it('a second toggle removes a favourite, also after a restart', async () => {
    const { shelf, boxes } = setUp();
    await shelf.load();
    await shelf.toggleFavourite(voice('Nova'));
    // The second call sees the voice as a favourite in memory, so it removes it and writes the
    // shorter list.
    await shelf.toggleFavourite(voice('Nova'));
    const again = restart(boxes);
    await again.load();
    expect(again.snapshot.favourites).toEqual([]);
  });

  it('the recent list puts the newest cover first, each voice once, at most twelve', async () => {
    const { shelf, boxes } = setUp();
    await shelf.load();
    // Fifteen uses, v0 to v14, leave v14 down to v3 under the cap of twelve. Using v5 again moves
    // it to the front without pushing another voice out.
    for (let i = 0; i < MAX_RECENT_VOICES + 3; i++) await shelf.recordUse(voice(`v${i}`));
    await shelf.recordUse(voice('v5'));

    const again = restart(boxes);
    await again.load();
    const recent = names(again.snapshot.recent);
    expect(recent).toHaveLength(MAX_RECENT_VOICES);
    expect(recent[0]).toBe('v5');
    expect(recent.filter((n) => n === 'v5')).toHaveLength(1);
    // With a cap of 12 this is v14, the newest voice before v5 was reused.
    expect(recent[1]).toBe(`v${MAX_RECENT_VOICES + 2}`);
    expect(recent).not.toContain('v0');
  });

  it('a change made before the box has been read is kept, and a removed favourite is not read back', async () => {
    const { shelf, boxes } = setUp();
    await shelf.load();
    await shelf.setFavourite(voice('Old'), true);
    await shelf.setFavourite(voice('Gone'), true);

    const again = restart(boxes);
    // Both changes come before load() has run.
    const added = again.setFavourite(voice('New'), true);
    // Gone is not in this shelf's memory yet, so there is nothing to filter out. Only the
    // remembered removal keeps the merge from taking it out of the stored list.
    const removed = again.setFavourite(voice('Gone'), false);
    // Both writes wait for the same load that is requested here, so the stored list is read and
    // merged once.
    await Promise.all([added, removed, again.load()]);
    expect(names(again.snapshot.favourites)).toEqual(['New', 'Old']);

    // A third shelf shows that the merged list was written, not just held in memory.
    const third = restart(boxes);
    await third.load();
    expect(names(third.snapshot.favourites)).toEqual(['New', 'Old']);
  });

  // The rows are refused at different points of reading an entry. In the last one the text in uses
  // is rejected before the model is parsed.
  it.each([
    ['not an object', 7],
    ['no model', { id: 'id-X', name: 'X', avatar: 'a', uses: 1, savedAtMs: 1 }],
    [
      'a model that is not one',
      { id: 'id-X', name: 'X', avatar: 'a', uses: 1, savedAtMs: 1, model: '{"_id":"id-X"}' },
    ],
    ['a model that is not JSON', { id: 'id-X', name: 'X', avatar: 'a', uses: 1, savedAtMs: 1, model: '{' }],
    ['uses as text', { id: 'id-X', name: 'X', avatar: 'a', uses: '1', savedAtMs: 1, model: '{}' }],
  ])('skips a damaged entry (%s) and keeps the readable ones', async (_case, damaged) => {
    const { shelf, boxes } = setUp();
    await shelf.load();
    await shelf.setFavourite(voice('Nova'), true);
    const text = JSON.parse(boxes.memoryFiles.texts.get(BOX_PATH)!) as { favourites: unknown[] };
    // Placed ahead of Nova, so a reader that stopped at the first bad entry would lose the good
    // one.
    text.favourites.unshift(damaged);
    boxes.memoryFiles.texts.set(BOX_PATH, JSON.stringify(text));

    const again = restart(boxes);
    await again.load();
    expect(names(again.snapshot.favourites)).toEqual(['Nova']);
  });

  // The first row opens as a box and its values are refused as lists; the second fails to open, so
  // KeptBox replaces the box.
  it.each([
    ['a list that is not a list', '{"favourites":{"a":1},"recent":"x"}'],
    ['a box that is not JSON', '{{{'],
  ])('reads %s as empty without failing', async (_case, text) => {
    const boxes = new MemoryBoxStore();
    boxes.memoryFiles.texts.set(BOX_PATH, text);
    const { shelf } = setUp(boxes);
    await shelf.load();
    expect(shelf.snapshot).toEqual({ favourites: [], recent: [] });
    // And it can be written again.
    await shelf.recordUse(voice('Nova'));
    const again = restart(boxes);
    await again.load();
    expect(names(again.snapshot.recent)).toEqual(['Nova']);
  });

  it('works from memory when no box can be had', async () => {
    const boxes = new MemoryBoxStore();
    // KeptBox turns this failure into a null box, so load() still resolves and later writes return
    // without storing.
    boxes.failInit = new Error('disk gone');
    const { shelf } = setUp(boxes);
    await shelf.load();
    await shelf.setFavourite(voice('Nova'), true);
    expect(names(shelf.snapshot.favourites)).toEqual(['Nova']);
  });

  it('tells subscribers the lists at once and after each change', async () => {
    const { shelf } = setUp();
    const seen: string[][] = [];
    const subscription = shelf.changes$.subscribe((s) => seen.push(names(s.favourites)));
    await shelf.load();
    await shelf.setFavourite(voice('Nova'), true);
    subscription.unsubscribe();
    expect(seen[0]).toEqual([]);
    // Three snapshots arrive: empty on subscribing, empty after the load, then Nova. Only the
    // first and last are checked.
    expect(seen.at(-1)).toEqual(['Nova']);
  });
});
