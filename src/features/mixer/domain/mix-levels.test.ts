/*
 * Covers reading stored mix levels back, the volume a stem is heard at, and the store's behaviour
 * over a real KeptBox with in-memory files and directories. Keeping the files in a separate object
 * lets a test plant damaged text, look at the JSON that was written, or open a second store over
 * the same data.
 */
import { KeptBox } from '@/core/data/local/kept-box';
import { MemoryBoxFiles, MemoryBoxStore } from '@/platform/box-store/box-store-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';

import { audibleVolume, DEFAULT_MIX_LEVELS, levelsFromStored, Stem } from './mix-levels';
import { MIX_LEVELS_BOX, MixLevelsStore } from './mix-levels-store';

describe('mix levels', () => {
  // Values of the wrong type are not converted: the string '40' gives the default 100 and the
  // number 1 gives unmuted. Numbers are rounded and then clamped, so -4.2 becomes -4 and then 0,
  // and 250 becomes 100.
  it.each([
    ['nothing stored', undefined, DEFAULT_MIX_LEVELS],
    ['a list', [1, 2], DEFAULT_MIX_LEVELS],
    [
      'fields of the wrong kind, each falling back on its own',
      { vocalVolume: '40', instrumentalVolume: 70, vocalMuted: 1, instrumentalMuted: true },
      { vocalVolume: 100, instrumentalVolume: 70, vocalMuted: false, instrumentalMuted: true },
    ],
    [
      'volumes out of range or not whole',
      { vocalVolume: 250, instrumentalVolume: -4.2, vocalMuted: false, instrumentalMuted: false },
      { vocalVolume: 100, instrumentalVolume: 0, vocalMuted: false, instrumentalMuted: false },
    ],
  ])('read back from %s', (_case, stored, expected) => {
    expect(levelsFromStored(stored)).toEqual(expected);
  });

  it('a muted stem is heard at nothing whatever its volume', () => {
    const levels = { ...DEFAULT_MIX_LEVELS, vocalVolume: 60, vocalMuted: true, instrumentalVolume: 35 };
    // The vocal's 60 is ignored because it is muted; the instrumental's 35 percent becomes 35 /
    // 100 = 0.35.
    expect([audibleVolume(levels, Stem.vocal), audibleVolume(levels, Stem.instrumental)]).toEqual([0, 0.35]);
  });

  it('a damaged box of levels is replaced by an empty one, and new levels are kept in it', async () => {
    const files = new MemoryBoxFiles();
    // The path is the box name in lower case under the documents directory; it has to match the
    // file the box opens, or the damaged text would never be read.
    files.texts.set('/docs/kmixlevelsboxname.box.json', '{not json');
    const store = new MixLevelsStore(
      new KeptBox(new MemoryBoxStore(files), new MemoryDirectories('/docs'), MIX_LEVELS_BOX),
    );
    expect(await store.levelsOf('r-1')).toEqual(DEFAULT_MIX_LEVELS);
    await store.saveLevels('r-1', { ...DEFAULT_MIX_LEVELS, vocalMuted: true });
    // The box is one JSON object keyed by request id, and after the save it holds nothing but the
    // new entry.
    expect(JSON.parse(files.texts.get('/docs/kmixlevelsboxname.box.json')!)).toEqual({
      'r-1': { ...DEFAULT_MIX_LEVELS, vocalMuted: true },
    });
  });

  it('levels kept by one store are read back by the next one over the same files', async () => {
    const files = new MemoryBoxFiles();
    // Each call builds a new store and box, so only `files` can carry levels from one to the next.
    const storeOver = () =>
      new MixLevelsStore(
        new KeptBox(new MemoryBoxStore(files), new MemoryDirectories('/docs'), MIX_LEVELS_BOX),
      );
    await storeOver().saveLevels('r-1', { ...DEFAULT_MIX_LEVELS, vocalVolume: 10 });
    expect((await storeOver().levelsOf('r-1')).vocalVolume).toBe(10);
    // A request id that was never saved gets the defaults, even though the box holds another
    // cover's levels.
    expect(await storeOver().levelsOf('r-2')).toEqual(DEFAULT_MIX_LEVELS);
  });

  it('without any box (no documents directory) the levels are the defaults and saving does nothing', async () => {
    const directories = new MemoryDirectories('/docs');
    directories.failWith = new Error('no documents directory');
    const store = new MixLevelsStore(new KeptBox(new MemoryBoxStore(), directories, MIX_LEVELS_BOX));
    // Saving has to resolve rather than reject, so a caller need not handle a missing box.
    await expect(
      store.saveLevels('r-1', { ...DEFAULT_MIX_LEVELS, vocalVolume: 10 }),
    ).resolves.toBeUndefined();
    expect(await store.levelsOf('r-1')).toEqual(DEFAULT_MIX_LEVELS);
  });
});
