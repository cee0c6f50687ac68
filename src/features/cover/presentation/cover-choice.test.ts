/*
 * Checks that the picked voice, link and video survive a reload: one cubit changes them, then a
 * second cubit over the same box store must show them again. The choice travels from the cubit
 * through CoverChoiceStore into the kept box and back through readCoverChoice. A test has to
 * settle after its changes, so that the write has landed before the next tab reads. Damaged
 * records are put straight into the box, and the last block calls readCoverChoice directly,
 * without a cubit.
 */
import { KeptBox } from '@/core/data/local/kept-box';
import { VOICE_SHELF_BOX, VoiceShelf } from '@/core/data/local/voice-shelf';
import { MemoryBoxStore } from '@/platform/box-store/box-store-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import type { YoutubeVideo } from '@/platform/youtube/youtube-port';
import { stringifyStrictJson } from '@/utils/strict-json';
import { list, model } from '@/test-support/cover-fixtures';
import { coverCubitDeps } from '@/test-support/cover-cubit-deps';

import { COVER_CHOICE_BOX, CoverChoiceStore, readCoverChoice } from '../domain/cover-choice-store';
import { CoverCubit } from './cover-cubit';

/**
 * The counts are out of order on purpose of the sort: largest first gives Bo (50), Cy (20), Ava
 * (5), so Bo is the voice a tab picks when nothing is kept.
 */
const firstPage = list(model('Ava', 5), model('Bo', 50), model('Cy', 20));
const video: YoutubeVideo = {
  id: 'vid-1',
  title: 'Tiny Tune',
  author: 'Someone',
  durationMs: 61_000,
  thumbnailUrl: 'https://img.test/vid-1.jpg',
};

/** One installation: the box store outlives every page opened on it, as it does across reloads. */
function installation() {
  // Made once per installation, while `box()` builds a new KeptBox at each call. What a later tab
  // finds can therefore only have come through these shared stores.
  const boxes = new MemoryBoxStore();
  const directories = new MemoryDirectories();
  const box = () => new KeptBox(boxes, directories, COVER_CHOICE_BOX);
  async function openTab(page = firstPage) {
    const cubit = new CoverCubit(
      coverCubitDeps({
        voiceAIService: { getModels: async () => page, getNewMusicList: async () => [] },
        voiceShelf: new VoiceShelf(new KeptBox(boxes, directories, VOICE_SHELF_BOX)),
        choices: new CoverChoiceStore(box()),
      }),
    );
    // Started but not awaited yet: init waits on the fake clock, which moves only when the test
    // advances it, so awaiting here would hang.
    const init = cubit.init();
    await jest.advanceTimersByTimeAsync(300);
    await init;
    return cubit;
  }
  /** Lets the writes of the last changes land. */
  const settle = () => jest.advanceTimersByTimeAsync(0);
  // Writes under the literal key 'choice', which must stay equal to the store's unexported
  // CHOICE_KEY; otherwise the damaged records would never be read.
  return { openTab, settle, putRaw: async (value: unknown) => (await box().open())!.put('choice', value) };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('CoverCubit keeps the picked voice and song across a reload', () => {
  it('a voice other than the first and a pasted link come back', async () => {
    const app = installation();
    const before = await app.openTab();
    // Shows that Bo is the default, so finding another voice after the reload proves it was
    // restored and not just picked again.
    expect(before.state.selectedModel?.artistname).toBe('Bo');
    before.onSelectedModel(firstPage.models[2]!);
    before.changeLink('https://www.youtube.com/watch?v=abc');
    await app.settle();
    await before.close();

    const after = await app.openTab();
    // Compared with `equals`, because the restored voice is rebuilt from JSON text and is a
    // different object.
    expect(after.state.selectedModel?.equals(firstPage.models[2]!)).toBe(true);
    expect(after.state.currentLink).toBe('https://www.youtube.com/watch?v=abc');
    expect(after.state.selectedVideo).toBeNull();
    // The grid is the catalogue's first page as before: the kept voice is already on it.
    expect(after.state.models.map((m) => m.artistname)).toEqual(['Bo', 'Cy', 'Ava']);
  });

  it('a picked video comes back, and one removed stays removed', async () => {
    const app = installation();
    const first = await app.openTab();
    first.changeSelectedVideo(video);
    await app.settle();
    const second = await app.openTab();
    expect(second.state.selectedVideo).toEqual(video);

    // Removing must write too: if it changed only the state, the third tab would read the video
    // again.
    second.removeCurrentVideo();
    await app.settle();
    expect((await app.openTab()).state.selectedVideo).toBeNull();
  });

  it('a voice picked from a later page or another chip comes back, first in the grid so it is seen', async () => {
    const app = installation();
    const first = await app.openTab();
    const far = model('Zed', 3);
    first.onSelectedModel(far);
    await app.settle();

    const after = await app.openTab();
    expect(after.state.selectedModel?.equals(far)).toBe(true);
    // Zed has 3 uses and would sort last, behind Ava with 5. Its first place shows that a kept
    // voice missing from the page is put in front of the sorted grid.
    expect(after.state.models.map((m) => m.artistname)).toEqual(['Zed', 'Bo', 'Cy', 'Ava']);
  });

  it('a voice picked in the search sheet comes back as the searched voice', async () => {
    const app = installation();
    const first = await app.openTab();
    const searched = model('Star', 7);
    first.changeSearchedModel(searched);
    await app.settle();

    const after = await app.openTab();
    expect(after.state.isSearchingForModel).toBe(true);
    expect(after.state.searchedModel?.equals(searched)).toBe(true);
    // The grid below keeps its own first voice.
    expect(after.state.selectedModel?.artistname).toBe('Bo');
  });

  // Each row spoils only the voice, at a different step: the model's fromJson, the check for text,
  // and the JSON parser. The good link beside it must survive.
  it.each([
    ['a voice that is no voice model', { voice: stringifyStrictJson({ _id: 7 }), link: 'https://y.test/a' }],
    ['a voice that is not text', { voice: { artistname: 'Bo' }, link: 'https://y.test/a' }],
    ['a voice that is not JSON', { voice: '{"_id": ', link: 'https://y.test/a' }],
  ])('%s: the first voice is picked as without a kept choice, the rest still comes back', async (_n, raw) => {
    const app = installation();
    await app.putRaw(raw);
    const cubit = await app.openTab();
    expect(cubit.state.pageStatus.isIdle).toBe(true);
    expect(cubit.state.selectedModel?.artistname).toBe('Bo');
    expect(cubit.state.currentLink).toBe('https://y.test/a');
  });

  it.each([
    ['a list', [1, 2]],
    ['a number', 42],
    ['a text', 'voice'],
  ])('a kept choice that is %s is no choice', async (_n, raw) => {
    const app = installation();
    await app.putRaw(raw);
    const cubit = await app.openTab();
    expect(cubit.state.pageStatus.isIdle).toBe(true);
    expect(cubit.state.selectedModel?.artistname).toBe('Bo');
    expect(cubit.state.currentLink).toBeNull();
  });
});

describe('readCoverChoice', () => {
  const voice = stringifyStrictJson(model('Bo', 50).toJson());
  // No row holds a usable link, so the shared null check covers them all. A null duration is
  // accepted, while the text '61' costs the whole video but not the voice.
  it.each([
    ['a video without an id', { voice, video: { ...video, id: 7 } }, { voice: 'Bo', video: null }],
    [
      'a video with a text duration',
      { voice, video: { ...video, durationMs: '61' } },
      { voice: 'Bo', video: null },
    ],
    ['a live video', { video: { ...video, durationMs: null } }, { voice: null, video: 'vid-1' }],
    ['an empty link', { voice, link: '' }, { voice: 'Bo', video: null }],
  ])('%s', (_n, raw, expected) => {
    const choice = readCoverChoice(raw);
    expect({ voice: choice.voice?.artistname ?? null, video: choice.video?.id ?? null }).toEqual(expected);
    expect(choice.link).toBeNull();
  });

  it('a searched mark without a readable voice is dropped', () => {
    expect(readCoverChoice({ voice: 'x', searched: true }).searched).toBe(false);
  });
});
