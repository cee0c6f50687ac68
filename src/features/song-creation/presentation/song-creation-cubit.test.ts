/*
 * Tests the song creation cubit with fake services: the throttled tag search, the splitting of
 * style texts, starting and storing songs, writing lyrics and asking for notifications. setUp
 * records each call and collects both output streams, so tests compare whole sequences of events
 * and results. The tag search tests run on a fake clock and step right up to the edge of the
 * search window. Songs and lyrics use the real clock and give events a microtask turn before
 * reading them.
 */
import { deferred } from '@/test-support/deferred';
import { CustomSongRequest, SimpleSongRequest } from '@/core/domain/entity/song-request';
import { SongResult } from '@/core/domain/entity/song-result';
import { SongSearchTag, SongSearchTagResult } from '@/core/domain/entity/song-search-tag';
import { MemoryMessaging } from '@/platform/messaging/messaging-memory';
import { type AnyBaseEvent, ErrorEvent, LoadingEvent } from '@/screen-state/base-event';
import { AppException } from '@/utils/exception';
import { setLogSink } from '@/utils/logger';

import {
  currentTagsOf,
  SONG_NOT_STORED_MESSAGE,
  SongCreationCubit,
  TAG_SEARCH_WINDOW_MS,
  type SongCreationCubitDeps,
} from './song-creation-cubit';

/**
 * Labels become completions and predictions stay empty, so tags[0] in the tests is the first label
 * given.
 */
const tagResult = (...labels: string[]) =>
  new SongSearchTagResult({
    completions: labels.map((label) => new SongSearchTag({ label, value: label.toLowerCase() })),
    predictions: [],
  });

/** A promise the test settles by hand. */

function setUp(overrides: Partial<SongCreationCubitDeps['songService']> = {}) {
  const searches: string[][] = [];
  const started: string[] = [];
  const songService: SongCreationCubitDeps['songService'] = {
    getTags: async (current) => {
      // Stores a copy, so the record cannot change along with the caller's array.
      searches.push([...current]);
      // The length is read after the push, so the first search answers "tag 1", the second "tag
      // 2".
      return tagResult(`tag ${searches.length}`);
    },
    createSimpleSong: async (request) => {
      started.push('simple');
      return new SongResult({ requestId: 'r-simple', prompt: request.prompt, songIds: [] });
    },
    createCustomSong: async (request) => {
      started.push('custom');
      return new SongResult({ requestId: 'r-custom', prompt: request.lyric, songIds: [] });
    },
    createLyric: async (prompt) => `[Verse]\n${prompt}`,
    ...overrides,
  };
  const saved: SongResult[] = [];
  const database: SongCreationCubitDeps['database'] = {
    saveSongResult: async (result) => {
      saved.push(result);
      // The id is the number of records saved so far, so a test's first song gets id 1.
      return result.copyWith({ id: saved.length });
    },
  };
  const messaging = new MemoryMessaging();
  let flag = false;
  // songNotes is left out; it is optional, and creatSong then skips the remembering step.
  const cubit = new SongCreationCubit({
    songService,
    database,
    messaging,
    localStorage: {
      get hasRequestNotificationPermission() {
        return flag;
      },
      setHasRequestNotificationPermission: async () => void (flag = true),
    },
  });
  const events: AnyBaseEvent[] = [];
  // Subscribed before any test action, so the first overlay event is caught too.
  cubit.eventStream.subscribe((event) => events.push(event));
  const results: SongSearchTagResult[] = [];
  cubit.tagResultStream.subscribe((result) => results.push(result));
  return { cubit, searches, started, saved, database, messaging, events, results };
}

/**
 * Flattens events to short strings, which lets a test compare order and content at once. A loading
 * event with a message gives "loading:true:Creating song..."; without one it gives
 * "loading:false".
 */
const eventTexts = (events: AnyBaseEvent[]) =>
  events.map((event) =>
    event instanceof LoadingEvent
      ? `loading:${event.isLoading}${event.message ? `:${event.message}` : ''}`
      : event instanceof ErrorEvent
        ? `error:${String(event.error)}`
        : event.kind,
  );

describe('tag search', () => {
  // Events and closing go through microtasks, which stay real; only the clock is faked.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  // Real timers come back after each test, since the later groups do not use the fake clock.
  afterEach(() => jest.useRealTimers());

  it('texts typed within one window lead to one search with the last of them, at the window end', async () => {
    const { cubit, searches, results } = setUp();
    cubit.init();
    cubit.searchTags('pop');
    await jest.advanceTimersByTimeAsync(400);
    cubit.searchTags('pop,');
    await jest.advanceTimersByTimeAsync(400);
    cubit.searchTags('pop, ro');
    // The window opened with the first text. 400 + 400 + (1000 - 801) = 999 ms have passed, one
    // short of its end.
    await jest.advanceTimersByTimeAsync(TAG_SEARCH_WINDOW_MS - 801);
    expect(searches).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    // Only the last text is searched, split at its comma: "pop, ro" gives "pop" and " ro", with
    // the space kept.
    expect(searches).toEqual([['pop', ' ro']]);
    expect(results.map((r) => r.tags[0].label)).toEqual(['tag 1']);

    // Nothing more arrived, so nothing more is searched.
    await jest.advanceTimersByTimeAsync(5 * TAG_SEARCH_WINDOW_MS);
    expect(searches).toHaveLength(1);
    await cubit.close();
  });

  it('a text typed after a quiet spell opens a new window and is searched a full window later', async () => {
    const { cubit, searches } = setUp();
    cubit.init();
    cubit.searchTags('pop,');
    await jest.advanceTimersByTimeAsync(TAG_SEARCH_WINDOW_MS);
    // A gap with no window open. The next text comes at 1300 ms and is searched at 2300 ms, not at
    // the 2000 ms a fixed rhythm would give.
    await jest.advanceTimersByTimeAsync(300);
    cubit.searchTags('pop, jazz');
    await jest.advanceTimersByTimeAsync(TAG_SEARCH_WINDOW_MS - 1);
    // One millisecond before the second window ends, only the first search has run.
    expect(searches).toEqual([['pop', '']]);
    await jest.advanceTimersByTimeAsync(1);
    expect(searches).toEqual([
      ['pop', ''],
      ['pop', ' jazz'],
    ]);
    await cubit.close();
  });

  it('an empty text searches nothing and leaves the suggestions as they are', async () => {
    const { cubit, searches, results } = setUp();
    cubit.init();
    cubit.searchTags('rock');
    await jest.advanceTimersByTimeAsync(TAG_SEARCH_WINDOW_MS);
    cubit.searchTags('');
    await jest.advanceTimersByTimeAsync(TAG_SEARCH_WINDOW_MS);
    // The single search belongs to "rock", which has no comma and so passes no chosen tags. The
    // empty text is filtered out before the service is called.
    expect(searches).toEqual([[]]);
    expect(results).toHaveLength(1);
    await cubit.close();
  });

  it('a failed or empty answer pushes nothing and the pipeline keeps going', async () => {
    // The three calls answer null, a failure and a real result in turn. Null is dropped by the
    // subscriber, and the failure is caught inside that one search, so the outer subscription
    // survives to deliver the third.
    let call = 0;
    const { cubit, results } = setUp({
      getTags: async () => {
        call += 1;
        if (call === 1) return null;
        if (call === 2) throw new Error('socket closed');
        return tagResult('lofi');
      },
    });
    cubit.init();
    for (const text of ['a', 'b', 'c']) {
      // Each text gets a full window to itself, otherwise the throttle would merge them into one
      // search.
      cubit.searchTags(text);
      await jest.advanceTimersByTimeAsync(TAG_SEARCH_WINDOW_MS);
    }
    expect(results.map((r) => r.tags.map((t) => t.label))).toEqual([['lofi']]);
    await cubit.close();
  });

  it('a late answer to an older text replaces the answer to a newer one', async () => {
    // Handed out in call order: index 0 answers "old", index 1 answers "new".
    const answers = [deferred<SongSearchTagResult | null>(), deferred<SongSearchTagResult | null>()];
    let call = 0;
    const { cubit, results } = setUp({ getTags: () => answers[call++].promise });
    cubit.init();
    cubit.searchTags('old');
    await jest.advanceTimersByTimeAsync(TAG_SEARCH_WINDOW_MS);
    cubit.searchTags('new');
    await jest.advanceTimersByTimeAsync(TAG_SEARCH_WINDOW_MS);
    // Both searches are open at once; the second did not cancel the first.
    expect(call).toBe(2);

    // The newer question is answered first. Answers are published as they arrive, so the older one
    // comes last and is what a later subscriber to the replaying stream would receive.
    answers[1].resolve(tagResult('for new'));
    answers[0].resolve(tagResult('for old'));
    // Advancing by zero moves no time but lets the resolved promises run through the pipeline.
    await jest.advanceTimersByTimeAsync(0);
    expect(results.map((r) => r.tags[0].label)).toEqual(['for new', 'for old']);
    await cubit.close();
  });

  it('writes the completions and predictions of each answer to the debug log', async () => {
    const lines: string[] = [];
    // The sink is shared by all loggers, so the finally block has to reset it even when an
    // expectation fails.
    setLogSink((_level, source, message) => lines.push(`${source}: ${message}`));
    try {
      const { cubit } = setUp();
      cubit.init();
      cubit.searchTags('x');
      await jest.advanceTimersByTimeAsync(TAG_SEARCH_WINDOW_MS);
      // Two loggers write one line each, completions first; an empty list is still logged as [].
      expect(lines).toEqual(['completion: [{"label":"tag 1","value":"tag 1"}]', 'prediction: []']);
      await cubit.close();
    } finally {
      setLogSink(null);
    }
  });

  it('close stops the search: a text waiting in its window is never searched', async () => {
    const { cubit, searches } = setUp();
    cubit.init();
    cubit.searchTags('pop');
    // The text is still waiting in its window here, and close unsubscribes before the timer can
    // pass it on.
    await cubit.close();
    await jest.advanceTimersByTimeAsync(2 * TAG_SEARCH_WINDOW_MS);
    expect(searches).toEqual([]);
    const completed: string[] = [];
    // A ReplaySubject that has completed tells late subscribers so at once, which lets the check
    // run after close. The order in the result is simply the order of these two subscriptions.
    cubit.tagResultStream.subscribe({ complete: () => completed.push('results') });
    cubit.tagQueryStream.subscribe({ complete: () => completed.push('queries') });
    expect(completed).toEqual(['results', 'queries']);
  });
});

describe('currentTagsOf', () => {
  // Pieces are neither trimmed nor dropped when empty: a lone comma gives two empty tags, while a
  // text without a comma gives none.
  it.each([
    ['pop', []],
    ['', []],
    ['pop, rock', ['pop', ' rock']],
    ['pop,', ['pop', '']],
    [',', ['', '']],
    [' a ,, b ', [' a ', '', ' b ']],
  ])('%j → %j', (text, tags) => {
    expect(currentTagsOf(text)).toEqual(tags);
  });
});

describe('creatSong', () => {
  it.each([
    [
      'simple',
      new SimpleSongRequest({ prompt: 'acoustic pop about rain', isInstrumental: true }),
      'r-simple',
    ],
    [
      'custom',
      new CustomSongRequest({ lyric: 'la la la la la', tags: 'pop', isInstrumental: false }),
      'r-custom',
    ],
  ])(
    'a %s request starts the matching song and yields the stored record',
    async (kind, request, requestId) => {
      const { cubit, started, events } = setUp();
      const stored = await cubit.creatSong(request);
      // One microtask turn, so that the final loading event is delivered before the events are
      // compared.
      await Promise.resolve();
      expect(started).toEqual([kind]);
      expect(stored?.requestId).toBe(requestId);
      // The id exists only on the copy returned by the store, so this proves that creatSong yields
      // the stored record and not the service's answer.
      expect(stored?.id).toBe(1);
      expect(eventTexts(events)).toEqual(['loading:true:Creating song...', 'loading:false']);
    },
  );

  it('a failed start returns none with the error text and stores nothing', async () => {
    const { cubit, saved, events } = setUp({
      createSimpleSong: async () => {
        throw new AppException('Please turn off your VPN or Proxy to continue');
      },
    });
    const stored = await cubit.creatSong(
      new SimpleSongRequest({ prompt: 'x'.repeat(11), isInstrumental: false }),
    );
    await Promise.resolve();
    expect(stored).toBeNull();
    // The start threw before the store was reached.
    expect(saved).toEqual([]);
    // The error goes out while the overlay is still up, and the hide follows it.
    expect(eventTexts(events)).toEqual([
      'loading:true:Creating song...',
      'error:Exception: Please turn off your VPN or Proxy to continue',
      'loading:false',
    ]);
  });

  // A store that answers null and one that throws end the same way: for null the cubit throws its
  // own exception, which lands in the same catch.
  it.each([
    ['no open store', async () => null, `Exception: ${SONG_NOT_STORED_MESSAGE}`],
    [
      'a failing store',
      async () => {
        throw new AppException('disk full');
      },
      'Exception: disk full',
    ],
  ])('%s: returns none with an error event', async (_name, saveSongResult, text) => {
    const { cubit, database, events } = setUp();
    // Replacing the function after construction works because the cubit reads it from its deps at
    // the time of the call.
    database.saveSongResult = saveSongResult;
    expect(
      await cubit.creatSong(new SimpleSongRequest({ prompt: 'y'.repeat(11), isInstrumental: false })),
    ).toBeNull();
    await Promise.resolve();
    expect(eventTexts(events)).toContain(`error:${text}`);
  });
});

describe('createLyric', () => {
  it('yields the lyric under the "Creating lyric..." overlay', async () => {
    const { cubit, events } = setUp();
    await expect(cubit.createLyric('rainy night')).resolves.toBe('[Verse]\nrainy night');
    await Promise.resolve();
    // The closing event carries no message, so only the opening one names the task.
    expect(eventTexts(events)).toEqual(['loading:true:Creating lyric...', 'loading:false']);
  });

  it('a failure returns none with the error text', async () => {
    const { cubit, events } = setUp({
      createLyric: async () => {
        throw new AppException('Failed to get user id token!');
      },
    });
    // The promise resolves to null instead of rejecting, so the caller learns the reason only from
    // the error event.
    await expect(cubit.createLyric('rainy night')).resolves.toBeNull();
    await Promise.resolve();
    expect(eventTexts(events)).toEqual([
      'loading:true:Creating lyric...',
      'error:Exception: Failed to get user id token!',
      'loading:false',
    ]);
  });
});

it('requestNotificationPermission asks the messaging service and finishes even when refused', async () => {
  const { cubit, messaging } = setUp();
  // The refusal is an ordinary answer and not an exception; the method returns nothing, so the
  // test can only count the requests.
  messaging.permissionGranted = false;
  await cubit.requestNotificationPermission();
  expect(messaging.permissionRequests).toBe(1);
});
