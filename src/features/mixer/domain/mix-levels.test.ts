import { MemoryBoxFiles, MemoryBoxStore } from '@/platform/box-store/box-store-memory';

import { audibleVolume, DEFAULT_MIX_LEVELS, levelsFromStored, Stem } from './mix-levels';
import { MixLevelsStore } from './mix-levels-store';

describe('mix levels', () => {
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
    expect([audibleVolume(levels, Stem.vocal), audibleVolume(levels, Stem.instrumental)]).toEqual([0, 0.35]);
  });

  it('a damaged box of levels is replaced by an empty one, and new levels are kept in it', async () => {
    const files = new MemoryBoxFiles();
    files.texts.set('/docs/kmixlevelsboxname.box.json', '{not json');
    const boxes = new MemoryBoxStore(files);
    await boxes.init('/docs');
    const store = new MixLevelsStore(boxes);
    expect(await store.levelsOf('r-1')).toEqual(DEFAULT_MIX_LEVELS);
    await store.saveLevels('r-1', { ...DEFAULT_MIX_LEVELS, vocalMuted: true });
    expect(JSON.parse(files.texts.get('/docs/kmixlevelsboxname.box.json')!)).toEqual({
      'r-1': { ...DEFAULT_MIX_LEVELS, vocalMuted: true },
    });
  });

  it('before the box store is set up the levels are the defaults, and a later use finds the box', async () => {
    const boxes = new MemoryBoxStore();
    const store = new MixLevelsStore(boxes);
    await store.saveLevels('r-1', { ...DEFAULT_MIX_LEVELS, vocalVolume: 10 });
    expect(await store.levelsOf('r-1')).toEqual(DEFAULT_MIX_LEVELS);
    await boxes.init('/docs');
    await store.saveLevels('r-1', { ...DEFAULT_MIX_LEVELS, vocalVolume: 10 });
    expect((await store.levelsOf('r-1')).vocalVolume).toBe(10);
  });
});
