/*
 * Runs a CoverCubit over a VoiceShelf kept in memory and a mocked catalogue, and checks how the
 * shelf chips behave beside the catalogue chips. Each test goes through setUp, which finishes the
 * first load before it hands back the cubit, the shelf, the catalogue mock and the recorded
 * events. The tests then fill the shelf, change the category and read the outcome from the cubit's
 * state. The clock is faked, so a wait on a timer ends only when a test advances it.
 */
import { deferred } from '@/test-support/deferred';
import { KeptBox } from '@/core/data/local/kept-box';
import { VOICE_SHELF_BOX, VoiceShelf } from '@/core/data/local/voice-shelf';
import { MemoryBoxStore } from '@/platform/box-store/box-store-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';
import { type AnyBaseEvent, LoadingEvent } from '@/screen-state/base-event';
import type { VoiceModelList } from '@/zentiq/src/voice-ai/voice-model';
import { list, model, rockCategory } from '@/test-support/cover-fixtures';
import { coverCubitDeps } from '@/test-support/cover-cubit-deps';

import { COVER_TEXTS, CoverCubit } from './cover-cubit';
import { FAVOURITES_CATEGORY, RECENT_CATEGORY } from './shelf-categories';

type GetModels = (page: number, options: { filer?: string | null }) => Promise<VoiceModelList>;

async function setUp(pages?: GetModels) {
  const shelf = new VoiceShelf(new KeptBox(new MemoryBoxStore(), new MemoryDirectories(), VOICE_SHELF_BOX));
  // Without its own pages a test gets two voices per page, named after the page: page 1 gives a1
  // and b1.
  const getModels = jest.fn<ReturnType<GetModels>, Parameters<GetModels>>(
    pages ?? (async (page) => list(model(`a${page}`, 5), model(`b${page}`, 50))),
  );
  const cubit = new CoverCubit(
    coverCubitDeps({ voiceAIService: { getModels, getNewMusicList: async () => [] }, voiceShelf: shelf }),
  );
  const events: AnyBaseEvent[] = [];
  // Subscribed before init starts, so the events of the first load are recorded too.
  cubit.eventStream.subscribe((e) => events.push(e));
  const init = cubit.init();
  // init is left running while the fake clock moves 300 ms. Awaiting it first would hang if it
  // waits on a timer, because nothing else advances the clock.
  await jest.advanceTimersByTimeAsync(300);
  await init;
  await shelf.load();
  return { cubit, shelf, getModels, events };
}

const names = (cubit: CoverCubit) => cubit.state.models.map((m) => m.artistname);
/**
 * The on and off values of the loading events in the order they came; the last one tells whether
 * the overlay is still up.
 */
const overlay = (events: AnyBaseEvent[]) =>
  events.filter((e): e is LoadingEvent => e instanceof LoadingEvent).map((e) => e.isLoading);

// queueMicrotask stays real, so callbacks queued through it run without the clock being advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('CoverCubit with the voice shelf', () => {
  it('puts "Favourites" and "Recent" right after Trending', async () => {
    const { cubit } = await setUp();
    expect(cubit.state.voiceCats.map((c) => c.name)).toEqual([
      COVER_TEXTS.trending,
      'Favourites',
      'Recent',
      'Rock',
    ]);
  });

  it('a shelf chip draws the kept voices in their order and asks the catalogue nothing', async () => {
    const { cubit, shelf, getModels } = await setUp();
    await shelf.setFavourite(model('Nova', 1), true);
    await shelf.setFavourite(model('Echo', 900), true);
    // Forgets the calls of the first load, so the check below sees only what the chip causes.
    getModels.mockClear();

    await cubit.changeCategory(FAVOURITES_CATEGORY);
    // Echo was hearted last and is listed first, and the first voice of the list becomes the
    // selected one.
    expect(names(cubit)).toEqual(['Echo', 'Nova']);
    expect(cubit.state.selectedModel?.artistname).toBe('Echo');
    expect(cubit.state.selectedCat).toBe(FAVOURITES_CATEGORY);

    await cubit.loadMoreVoiceModels();
    // Gives a delayed page request two seconds of fake time to show up before the mock is checked.
    await jest.advanceTimersByTimeAsync(2000);
    expect(getModels).not.toHaveBeenCalled();
    expect(names(cubit)).toEqual(['Echo', 'Nova']);
  });

  it('an empty shelf chip shows no voices and keeps the voice picked before', async () => {
    const { cubit } = await setUp();
    const picked = cubit.state.selectedModel;
    await cubit.changeCategory(RECENT_CATEGORY);
    expect(cubit.state.models).toEqual([]);
    // toBe compares by identity: the very same model stays selected although the grid no longer
    // lists it.
    expect(cubit.state.selectedModel).toBe(picked);
  });

  it('a heart taken off while on "Favourites" takes the voice out of the grid at once', async () => {
    const { cubit, shelf } = await setUp();
    await shelf.setFavourite(model('Nova', 1), true);
    await shelf.setFavourite(model('Echo', 2), true);
    await cubit.changeCategory(FAVOURITES_CATEGORY);

    // Nothing is awaited between this call and the checks, so the grid and the heart have to
    // change synchronously, without waiting for the shelf to be stored.
    cubit.toggleFavourite(model('Echo', 2));
    expect(names(cubit)).toEqual(['Nova']);
    expect(cubit.isFavourite(model('Echo', 2))).toBe(false);
  });

  it('a catalogue page answered after "Favourites" was chosen does not replace the kept voices', async () => {
    const rock = deferred<VoiceModelList>();
    // Only the Rock request hangs on the deferred answer. The first load uses another filter and
    // is answered at once, so setUp can finish.
    const { cubit, shelf, events } = await setUp(async (_page, { filer }) =>
      filer === 'rock' ? rock.promise : list(model('t1', 5)),
    );
    await shelf.setFavourite(model('Nova', 1), true);

    // The order makes the race: Rock is asked and left pending, the shelf chip is chosen, and only
    // then does the Rock page arrive. Awaiting toRock lets that late answer be handled before the
    // checks.
    const toRock = cubit.changeCategory(rockCategory);
    await cubit.changeCategory(FAVOURITES_CATEGORY);
    rock.resolve(list(model('r1', 1)));
    await toRock;

    expect(names(cubit)).toEqual(['Nova']);
    expect(cubit.state.selectedCat).toBe(FAVOURITES_CATEGORY);
    // The overlay the Rock fetch put up came down with the change.
    expect(overlay(events).at(-1)).toBe(false);
  });

  it('a retry of the first load from a shelf chip sends no filter', async () => {
    const { cubit, getModels } = await setUp();
    await cubit.changeCategory(FAVOURITES_CATEGORY);
    getModels.mockClear();
    const init = cubit.init();
    await jest.advanceTimersByTimeAsync(300);
    await init;
    // "Favourites" is still the selected chip when init runs again. Its filter name means nothing
    // to the catalogue, so page 1 must be asked for with a null filter.
    expect(getModels).toHaveBeenCalledWith(1, { filer: null, search: null });
  });
});
