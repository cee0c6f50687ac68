/*
 * Drives a CoverCubit over fakes and checks its start, paging, category changes, link checks, push
 * messages and selections. setUp builds the cubit and collects its events, and initialised also
 * runs init to its end. Waits run on a fake clock, so a test starts a call, advances the clock and
 * only then awaits the call. Events arrive in microtasks after the call that caused them, so tests
 * settle before reading the collected list. Where the order of answers matters, heldPages replaces
 * the catalogue and lets the test decide when each page arrives.
 */
import { PlayingMode } from '@/app/config/playing-mode';
import { SongResult } from '@/core/domain/entity/song-result';
import {
  type AnyBaseEvent,
  ErrorEvent,
  LoadingEvent,
  MessageEvent,
  ReplacePageEvent,
} from '@/screen-state/base-event';
import { StateStatus } from '@/screen-state/page-status';
import { errorText } from '@/utils/exception';
import type { VoiceModelList } from '@/zentiq/src/voice-ai/voice-model';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import { list, model, newCover, popCategory, rockCategory } from '@/test-support/cover-fixtures';
import { coverCubitDeps } from '@/test-support/cover-cubit-deps';

import { COVER_TEXTS, CoverCubit } from './cover-cubit';

type GetModels = (
  page: number,
  options: { filer?: string | null; search?: string | null },
) => Promise<VoiceModelList>;

/**
 * Builds everything but does not call init, so a test can first fill the stores, set the launch
 * notification or spy on the messaging fake. Use `initialised` when the start itself is of no
 * interest.
 */
function setUp(
  options: {
    pages?: GetModels;
    newest?: () => Promise<VoiceResult[]>;
    tracking?: ConstructorParameters<typeof CoverCubit>[0]['tracking'];
  } = {},
) {
  // The default uses of 5, 50 and 20 tell both sort directions apart from the order served:
  // largest first gives b, c, a and smallest first gives a, c, b. The page number in each name
  // shows which page a model came from.
  const getModels = jest.fn<ReturnType<GetModels>, Parameters<GetModels>>(
    options.pages ??
      (async (page) => list(model(`a${page}`, 5), model(`b${page}`, 50), model(`c${page}`, 20))),
  );
  const getNewMusicList = jest.fn(options.newest ?? (async () => [newCover('n1')]));
  // The store fakes look into these maps at the time of the call, so a test may add records after
  // setUp or even after init. An id that is not there reads as null.
  const covers = new Map<string, VoiceResult>();
  const songs = new Map<string, SongResult>();
  const logged: string[] = [];
  const deps = coverCubitDeps({
    remoteConfig: { voiceCategories: [rockCategory, popCategory] },
    voiceAIService: { getModels, getNewMusicList },
    coverStore: { getVoiceResultByRequestId: async (id) => covers.get(id) ?? null },
    songStore: { getSongResultByRequestId: async (id) => songs.get(id) ?? null },
    analyticKit: { logEvent: (name) => void logged.push(name) },
    localStorage: {
      hasRequestNotificationPermission: false,
      setHasRequestNotificationPermission: async () => undefined,
    },
    tracking: options.tracking,
  });
  // Taken from the same deps object the cubit receives, so a message delivered here reaches the
  // very instance the cubit listens to.
  const { messaging, youtube, eventBus } = deps;
  const cubit = new CoverCubit(deps);
  const events: AnyBaseEvent[] = [];
  // Subscribed before any method runs, so events sent during init are collected as well.
  cubit.eventStream.subscribe((e) => events.push(e));
  return { cubit, getModels, getNewMusicList, messaging, youtube, covers, songs, logged, events, eventBus };
}

const names = (cubit: CoverCubit) => cubit.state.models.map((m) => m.artistname);
const errors = (events: AnyBaseEvent[]) =>
  events.filter((e): e is ErrorEvent => e instanceof ErrorEvent).map((e) => errorText(e.error));

/** Lets queued events and zero-delay timers through. */
const settle = () => jest.advanceTimersByTimeAsync(0);

// Events travel in real microtasks; only the holder's waits run on the fake clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * The 300 ms match the wait in init: the push test below sees no page opened at 299 ms and one at
 * 300. With a shorter advance, `await init` would hang on the stopped clock.
 */
async function initialised(options?: Parameters<typeof setUp>[0]) {
  const t = setUp(options);
  const init = t.cubit.init();
  await jest.advanceTimersByTimeAsync(300);
  await init;
  return t;
}

describe('CoverCubit.init', () => {
  it('puts Trending first, sorts page 1 by uses largest first and selects its first model', async () => {
    const { cubit, getModels } = await initialised();
    // Trending's filterName is an empty text, yet the service is asked with a null filter; a
    // category such as Rock passes its own filterName.
    expect(getModels).toHaveBeenCalledWith(1, { filer: null, search: null });
    expect(cubit.state.pageStatus.status).toBe(StateStatus.idle);
    expect(cubit.state.voiceCats.map((c) => [c.name, c.filterName, c.isTrending])).toEqual([
      ['⭐ Trending', '', true],
      ['Rock', 'rock', false],
      ['Pop', 'pop', false],
    ]);
    expect(cubit.state.selectedCat?.isTrending).toBe(true);
    // Largest first: b1 has 50 uses, c1 has 20 and a1 has 5. The selected model is the first after
    // sorting, not the first one served.
    expect(names(cubit)).toEqual(['b1', 'c1', 'a1']);
    expect(cubit.state.selectedModel?.artistname).toBe('b1');
  });

  it.each([
    ['an empty page', async () => list()],
    ['a missing fallback', async () => Promise.reject(new Error('no fallback asset'))],
  ])('turns %s into the error status and does not listen to pushes', async (_case, pages) => {
    const { cubit, messaging, covers, events } = await initialised({ pages });
    expect(cubit.state.pageStatus.status).toBe(StateStatus.error);
    expect(cubit.state.pageStatus.error).toBe(COVER_TEXTS.fetchVoicesFailed);
    // The cover has to exist for the check to mean anything: with an unknown id no page would open
    // even if the cubit were listening.
    covers.set('r1', newCover('r1'));
    messaging.deliver({ data: { request_id: 'r1' } });
    await jest.advanceTimersByTimeAsync(0);
    expect(events.filter((e) => e instanceof ReplacePageEvent)).toEqual([]);
  });

  it('shows the newest covers in the order they came', async () => {
    const newest = [newCover('n2'), newCover('n1')];
    const { cubit } = await initialised({ newest: async () => newest });
    expect(cubit.state.newMusicFetchingStatus.status).toBe(StateStatus.idle);
    expect(cubit.state.newMusicList.map((r) => r.requestId)).toEqual(['n2', 'n1']);
  });

  it.each([
    ['an empty answer', async () => []],
    ['a failure', async () => Promise.reject(new Error('offline'))],
  ])('gives the newest-covers strip an error status with an empty message on %s', async (_case, newest) => {
    const { cubit } = await initialised({ newest });
    expect(cubit.state.newMusicFetchingStatus.status).toBe(StateStatus.error);
    // The text is empty, not missing: the strip is in the error status but has no message of its
    // own to show.
    expect(cubit.state.newMusicFetchingStatus.error).toBe('');
    expect(cubit.state.newMusicList).toEqual([]);
  });
});

describe('CoverCubit categories and paging', () => {
  it('changes category to page 1 sorted smallest first, resetting the page counter', async () => {
    const { cubit, getModels, events } = await initialised();
    // Moves the counter to 2 first, so that the 1 expected after the category change proves a
    // reset and not merely an untouched start value.
    const more = cubit.loadMoreVoiceModels();
    await jest.advanceTimersByTimeAsync(250);
    await more;
    expect(cubit.pageCounter).toBe(2);

    await cubit.changeCategory(rockCategory);
    expect(getModels).toHaveBeenLastCalledWith(1, { filer: 'rock', search: null });
    // A chosen category sorts the other way round from the first load: 5, 20, 50 gives a1, c1, b1,
    // and the selection moves to a1.
    expect(names(cubit)).toEqual(['a1', 'c1', 'b1']);
    expect(cubit.state.selectedModel?.artistname).toBe('a1');
    expect(cubit.state.selectedCat).toBe(rockCategory);
    expect(cubit.pageCounter).toBe(1);
    await settle();
    const loading = events.filter((e): e is LoadingEvent => e instanceof LoadingEvent);
    // Only the last two are compared, since earlier steps may have sent loading events of their
    // own. They show the overlay opened with its text and then closed.
    expect(loading.slice(-2).map((e) => [e.isLoading, e.message])).toEqual([
      [true, 'Fetching voices'],
      [false, undefined],
    ]);

    await cubit.changeCategory(cubit.state.voiceCats[0]);
    expect(getModels).toHaveBeenLastCalledWith(1, { filer: null, search: null });
  });

  it('keeps the previous models and selection when a category has no models', async () => {
    const pages: GetModels = async (_page, { filer }) =>
      filer === 'pop' ? list() : list(model('x', 1), model('y', 2));
    const { cubit, events } = await initialised({ pages });
    const before = cubit.state;
    await cubit.changeCategory(popCategory);
    // Compares identity, not content: a category without models must leave the very same state
    // object in place, including the selected category. The failure is told through events alone.
    expect(cubit.state).toBe(before);
    await settle();
    expect(errors(events)).toEqual([COVER_TEXTS.loadVoicesFailed]);
    expect(events.at(-1)).toEqual(new LoadingEvent(false));
  });

  it('appends the next page sorted largest first, duplicates kept, without a filter for Trending', async () => {
    const pages: GetModels = async (page) =>
      page === 1 ? list(model('a', 1), model('b', 9)) : list(model('b', 9), model('c', 30));
    const { cubit, getModels } = await initialised({ pages });
    const more = cubit.loadMoreVoiceModels();
    // One millisecond short of the wait, the grid must still be unchanged although the page was
    // answered at once. The next millisecond completes the 250 and lets the new page in.
    await jest.advanceTimersByTimeAsync(249);
    expect(names(cubit)).toEqual(['b', 'a']);
    await jest.advanceTimersByTimeAsync(1);
    await more;
    expect(getModels).toHaveBeenLastCalledWith(2, { filer: null, search: null });
    // Only the new page is sorted, c (30) before b (9), and then appended. The models already
    // shown keep their places, so c stands behind a despite its higher count, and b appears twice.
    expect(names(cubit)).toEqual(['b', 'a', 'c', 'b']);
    expect(cubit.pageCounter).toBe(2);
  });

  it('ignores a second load-more while one runs, and keeps the counter when one fails', async () => {
    let fail = false;
    const pages: GetModels = async (page) => {
      if (fail) throw new Error('no fallback');
      return list(model(`m${page}`, page));
    };
    const { cubit, getModels, events } = await initialised({ pages });
    await cubit.changeCategory(rockCategory);
    const first = cubit.loadMoreVoiceModels();
    const second = cubit.loadMoreVoiceModels();
    await jest.advanceTimersByTimeAsync(250);
    await Promise.all([first, second]);
    // Three calls in all: page 1 from init, page 1 of Rock and a single page 2. The second
    // load-more ended without asking the service.
    expect(getModels.mock.calls.map((c) => c[0])).toEqual([1, 1, 2]);
    expect(getModels).toHaveBeenLastCalledWith(2, { filer: 'rock', search: null });

    fail = true;
    // Awaited without moving the clock, so this also requires that a failed load-more ends without
    // the 250 ms wait. The counter stays at 2, which makes page 3 the next one asked for.
    await cubit.loadMoreVoiceModels();
    expect(cubit.pageCounter).toBe(2);
    await settle();
    expect(errors(events)).toEqual([COVER_TEXTS.loadVoicesFailed]);
    // The mark is cleared after a failure, so the next request runs.
    fail = false;
    const again = cubit.loadMoreVoiceModels();
    await jest.advanceTimersByTimeAsync(250);
    await again;
    expect(getModels).toHaveBeenLastCalledWith(3, { filer: 'rock', search: null });
  });
});

/** Catalogue pages answered at once for the first load, then held until the test answers them. */
function heldPages() {
  // Requests are listed in the order they were made and stay here after being answered, so tests
  // can also use the list to see what was asked.
  const held: { page: number; filer: string | null; answer: () => void; fail: () => void }[] = [];
  // The very first request is answered at once, so that `initialised` can finish; holding it would
  // leave init waiting forever.
  let firstLoadDone = false;
  const pages: GetModels = (page, { filer }) => {
    // Names carry filter, page and a letter, such as 'top2a' or 'rock1b', where 'top' stands for a
    // null filter. Since a has 1 use and b has 2, the sort direction can be read from the names
    // too.
    const label = `${filer ?? 'top'}${page}`;
    const models = list(model(`${label}a`, 1), model(`${label}b`, 2));
    if (!firstLoadDone) {
      firstLoadDone = true;
      return Promise.resolve(models);
    }
    return new Promise((resolve, reject) =>
      held.push({
        page,
        filer: filer ?? null,
        answer: () => resolve(models),
        fail: () => reject(new Error('offline')),
      }),
    );
  };
  /** Answers the held request for that page and filter, then lets the holder's waits run out. */
  const answer = async (filer: string | null, page: number) => {
    // Takes the first request that matches, even one already answered. A test that asks for the
    // same page and filter twice could not reach the second request this way.
    const request = held.find((h) => h.filer === filer && h.page === page);
    if (!request) throw new Error(`no request for ${filer} page ${page} is held`);
    request.answer();
    // Advances by the full wait of a load-more, so the caller can await its call right after this.
    await jest.advanceTimersByTimeAsync(250);
  };
  return { pages, held, answer };
}

/**
 * Cuts the page number and letter off each name, so 'rock1a' and 'rock2b' both become 'rock'. A
 * single entry means that no model of another category is left in the grid.
 */
const categoriesIn = (cubit: CoverCubit) => [...new Set(names(cubit).map((n) => n.replace(/\d+[ab]$/, '')))];

describe('CoverCubit category changes while pages are on their way', () => {
  it('a category chosen during a load-more wins: the old page is dropped and the next page is 2', async () => {
    const { pages, held, answer } = heldPages();
    const { cubit, getModels, events } = await initialised({ pages });
    // Order matters here: the load-more has to ask for Trending's page 2 before the category
    // changes, so that its answer is out of date when it arrives.
    const more = cubit.loadMoreVoiceModels();
    const change = cubit.changeCategory(rockCategory);
    await answer('rock', 1);
    await change;
    // The Trending page asked for before the change arrives last.
    await answer(null, 2);
    await more;
    expect(categoriesIn(cubit)).toEqual(['rock']);
    expect(cubit.state.selectedCat).toBe(rockCategory);
    // The dropped Trending page must not count. If it did, the counter would stand at 2 and the
    // next load-more would skip page 2 of Rock.
    expect(cubit.pageCounter).toBe(1);
    await settle();
    expect(errors(events)).toEqual([]);

    const next = cubit.loadMoreVoiceModels();
    await settle();
    expect(held.at(-1)).toMatchObject({ page: 2, filer: 'rock' });
    await answer('rock', 2);
    await next;
    // Both sort directions meet here: page 1 of a chosen category is smallest first (rock1a,
    // rock1b), while an appended page is largest first (rock2b, rock2a).
    expect(names(cubit)).toEqual(['rock1a', 'rock1b', 'rock2b', 'rock2a']);
    expect(cubit.pageCounter).toBe(2);
    expect(getModels.mock.calls.map(([page, o]) => `${o.filer ?? 'top'}${page}`)).toEqual([
      'top1',
      'top2',
      'rock1',
      'rock2',
    ]);
  });

  it.each([
    ['in the order asked', ['rock', 'pop']],
    ['in reverse order', ['pop', 'rock']],
  ] as const)('of two quick changes answered %s, the last one chosen wins', async (_order, answerOrder) => {
    const { pages, answer } = heldPages();
    const { cubit, events } = await initialised({ pages });
    const first = cubit.changeCategory(rockCategory);
    const second = cubit.changeCategory(popCategory);
    // One at a time, so each answer is fully handled before the next arrives. With both orders
    // tested, the result can depend only on which category was chosen last.
    for (const filer of answerOrder) await answer(filer, 1);
    await Promise.all([first, second]);
    expect(categoriesIn(cubit)).toEqual(['pop']);
    expect(cubit.state.selectedCat).toBe(popCategory);
    expect(cubit.state.selectedModel?.artistname).toBe('pop1a');
    expect(cubit.pageCounter).toBe(1);
    await settle();
    // The overlay ends hidden, whichever answer came last.
    expect(events.filter((e) => e instanceof LoadingEvent).at(-1)).toEqual(new LoadingEvent(false));
  });

  it('an earlier change that fails after the later one landed shows no error', async () => {
    const { pages, held, answer } = heldPages();
    const { cubit, events } = await initialised({ pages });
    const first = cubit.changeCategory(rockCategory);
    const second = cubit.changeCategory(popCategory);
    await answer('pop', 1);
    // The failure comes from a request that a later choice has already replaced, so it must be
    // dropped as silently as a late success: no error event and no change to the grid.
    held.find((h) => h.filer === 'rock')?.fail();
    await Promise.all([first, second]);
    await settle();
    expect(categoriesIn(cubit)).toEqual(['pop']);
    expect(errors(events)).toEqual([]);
  });

  it('a load-more while a category change is on its way fetches nothing of the old category', async () => {
    const { pages, held, answer } = heldPages();
    const { cubit } = await initialised({ pages });
    const change = cubit.changeCategory(rockCategory);
    const more = cubit.loadMoreVoiceModels();
    await settle();
    // Only the change's own request is there; an entry 'top2' would mean that the load-more had
    // asked for the category being left.
    expect(held.map((h) => `${h.filer ?? 'top'}${h.page}`)).toEqual(['rock1']);
    await answer('rock', 1);
    // The load-more must also resolve, although no page was ever asked for on its behalf. The
    // counter staying at 1 shows that it did not count as a page.
    await Promise.all([change, more]);
    expect(categoriesIn(cubit)).toEqual(['rock']);
    expect(cubit.pageCounter).toBe(1);
  });
});

describe('CoverCubit.checkYoutubeDuration', () => {
  it.each([
    ['https://youtu.be/dsJustUnder', true],
    ['https://www.youtube.com/watch?v=dsShortSong', true],
    ['https://www.youtube.com/watch?v=dsExactly6m', false],
    ['https://www.youtube.com/watch?v=dsLongSet01', false],
  ])('%p accepted: %p', async (url, accepted) => {
    // No init is needed: the link check does not depend on the voices being loaded.
    const { cubit, events } = setUp();
    const [ok, video] = await cubit.checkYoutubeDuration(url);
    expect(ok).toBe(accepted);
    // The two parts of the result go together: a video comes back exactly when the link is
    // accepted.
    expect(video !== null).toBe(accepted);
    await settle();
    const messages = events.filter((e): e is MessageEvent => e instanceof MessageEvent).map((e) => e.message);
    // A song that is too long is told as a plain message and not as an ErrorEvent. In both
    // outcomes the overlay opens first and closes last.
    expect(messages).toEqual(accepted ? [] : ['The maximum length is 6 minutes.']);
    expect(events[0]).toEqual(new LoadingEvent(true, 'Checking youtube link'));
    expect(events.at(-1)).toEqual(new LoadingEvent(false));
  });

  it.each([
    [
      'a live stream',
      'https://www.youtube.com/live/dsLiveRadio',
      'Exception: Live streams cannot be covered',
    ],
    [
      'a page that is not a video',
      'https://www.youtube.com/channel/UCabc',
      'Exception: This is not a YouTube video link',
    ],
  ])('refuses %s with the failure text and the analytics event', async (_case, url, text) => {
    const { cubit, events, logged } = setUp();
    // A failed lookup resolves to the same pair as a refusal, so callers need no catch. The reason
    // reaches the user as an error event, and one analytics event is logged.
    await expect(cubit.checkYoutubeDuration(url)).resolves.toEqual([false, null]);
    await settle();
    expect(errors(events)).toEqual([text]);
    expect(logged).toEqual(['failed_checkYoutubeDuration']);
    expect(events.at(-1)).toEqual(new LoadingEvent(false));
  });
});

describe('CoverCubit push messages', () => {
  it('replaces the pages with the stored cover in default mode, or the stored song, from every source', async () => {
    const { cubit, messaging, covers, songs, events } = setUp();
    covers.set('cover-1', newCover('cover-1'));
    songs.set('song-1', new SongResult({ requestId: 'song-1', prompt: 'a tune' }));
    // Has to be set before init, which is what asks for the notification that launched the app.
    // This is why the test uses setUp and not `initialised`.
    messaging.initialNotification = { data: { request_id: 'cover-1' } };
    const init = cubit.init();
    // Stops one millisecond before the end of init's wait: the launch notification must not
    // replace the page earlier than that.
    await jest.advanceTimersByTimeAsync(299);
    expect(events.filter((e) => e instanceof ReplacePageEvent)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await init;
    messaging.deliver({ data: { request_id: 'song-1' } });
    messaging.open({ data: { request_id: 'unknown' } });
    messaging.deliver({ data: {} });
    await jest.advanceTimersByTimeAsync(0);
    const routes = events
      .filter((e): e is ReplacePageEvent => e instanceof ReplacePageEvent)
      .map((e) => e.route as { routeName: string; args: { mode: PlayingMode; result?: VoiceResult } });
    // Four messages give two routes. The unknown id and the message without an id open nothing,
    // and the kind of route follows from the store in which the id was found.
    expect(routes.map((r) => r.routeName)).toEqual(['PlayingRoute', 'SongPlayingRoute']);
    expect(routes[0].args.mode).toBe(PlayingMode.normal);
    expect(routes[0].args.result?.requestId).toBe('cover-1');
  });

  it('asks an unfinished request about its status at once, so the player that opens shares that call', async () => {
    const polls: string[] = [];
    // Stands in for the tracking of one kind: it takes a record and returns a `poll` that only
    // notes kind and id, for example 'cover:pending'.
    const tracker = (kind: string) => (record: { requestId: string }) => ({
      poll: async () => {
        polls.push(`${kind}:${record.requestId}`);
      },
    });
    const { cubit, messaging, covers, songs, events } = setUp({
      tracking: { cover: tracker('cover'), song: tracker('song') },
    });
    covers.set('pending', newCover('pending'));
    // Already completed, so it must not be polled. Its page still opens, which is why three pages
    // are expected below but only two polls.
    covers.set('done', newCover('done').copyWith({ isCompleted: true }));
    songs.set('song-1', new SongResult({ requestId: 'song-1', prompt: 'a tune' }));
    const init = cubit.init();
    await jest.advanceTimersByTimeAsync(300);
    await init;
    for (const id of ['pending', 'done', 'song-1']) messaging.deliver({ data: { request_id: id } });
    await jest.advanceTimersByTimeAsync(0);
    expect(polls).toEqual(['cover:pending', 'song:song-1']);
    expect(events.filter((e) => e instanceof ReplacePageEvent)).toHaveLength(3);
  });

  it('a second successful start registers no second set of listeners', async () => {
    const { cubit, messaging, covers, events } = setUp();
    covers.set('launch', newCover('launch'));
    covers.set('later', newCover('later'));
    messaging.initialNotification = { data: { request_id: 'launch' } };
    // Placed before the first init, so that it counts the calls of both runs. The launch
    // notification stays set in the fake, and asking again would open its page a second time.
    const askedForLaunch = jest.spyOn(messaging, 'getInitialNotification');
    for (let run = 0; run < 2; run++) {
      const init = cubit.init();
      await jest.advanceTimersByTimeAsync(300);
      await init;
    }
    messaging.deliver({ data: { request_id: 'later' } });
    messaging.open({ data: { request_id: 'later' } });
    await jest.advanceTimersByTimeAsync(0);
    expect(askedForLaunch).toHaveBeenCalledTimes(1);
    const opened = events
      .filter((e): e is ReplacePageEvent => e instanceof ReplacePageEvent)
      .map((e) => (e.route as { args: { result: VoiceResult } }).args.result.requestId);
    // 'later' is expected twice because it was sent through two sources, once by deliver and once
    // by open. A second set of listeners would make it four.
    expect(opened).toEqual(['launch', 'later', 'later']);
  });

  it('stops listening and releases its YouTube client on close', async () => {
    const { cubit, messaging, covers, youtube, events } = await initialised();
    // Stored so that the push would open a page if the cubit were still listening after close.
    covers.set('c', newCover('c'));
    await cubit.close();
    messaging.deliver({ data: { request_id: 'c' } });
    await jest.advanceTimersByTimeAsync(0);
    expect(events.filter((e) => e instanceof ReplacePageEvent)).toEqual([]);
    expect(youtube.openClients).toBe(0);
  });
});

describe('CoverCubit selections', () => {
  it('a voice picked in the grid becomes the selected one; the grid itself stays', async () => {
    const { cubit } = await initialised();
    const models = cubit.state.models;
    cubit.onSelectedModel(models[2]);
    expect(cubit.state.selectedModel).toBe(models[2]);
    // The same array object, not just equal content: picking a voice must neither rebuild nor
    // re-sort the grid.
    expect(cubit.state.models).toBe(models);
    expect(cubit.state.isSearchingForModel).toBe(false);
  });

  it('clears the picked video and keeps the searched model after leaving the searched mode', async () => {
    const { cubit, youtube } = setUp();
    cubit.changeSelectedVideo(youtube.videos[3]);
    cubit.removeCurrentVideo();
    expect(cubit.state.selectedVideo).toBeNull();
    const searched = model('Solo', 3);
    cubit.changeSearchedModel(searched);
    expect(cubit.state.isSearchingForModel).toBe(true);
    cubit.exitSearchingMode();
    expect(cubit.state.isSearchingForModel).toBe(false);
    // Leaving the mode clears only the flag. The searched model stays in the state as the same
    // object.
    expect(cubit.state.searchedModel).toBe(searched);
  });
});
