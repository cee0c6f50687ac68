/*
 * Drives JobTimes through hand-fed job lists and a settable clock, then reads the median back
 * through typicalMs. A duration counts only if the same id was first delivered unfinished and then
 * completed, so the tests emit a pending list before the finished one. Since typicalMs stays null
 * below three counted jobs, several tests use that threshold to show whether one more job was
 * counted. Kept durations go through an in-memory box store, whose files can be handed to a second
 * instance to stand in for a restart.
 */
import { Subject } from 'rxjs';

import { MemoryBoxStore } from '@/platform/box-store/box-store-memory';
import { MemoryDirectories } from '@/platform/directories/directories-memory';

import { KeptBox } from '../data/local/kept-box';
import { JOB_TIMES_BOX, JobTimes } from './job-times';

const MIN = 60_000;
const T0 = Date.parse('2026-05-01T10:00:00Z');

interface Cover {
  requestId: string;
  isCompleted: boolean;
  hasError: boolean;
  updatedDate: Date | null;
}
interface Song {
  requestId: string;
  isCompleted: boolean;
  hasError: boolean;
  createdAt: Date | null;
}

const pending = (requestId: string): Cover => ({
  requestId,
  isCompleted: false,
  hasError: false,
  updatedDate: null,
});
/**
 * A failed cover has hasError set and isCompleted false, so it counts neither as unfinished nor as
 * ready. A null finish time makes JobTimes use its own clock instead.
 */
const done = (requestId: string, finishedAt: number | null, hasError = false): Cover => ({
  requestId,
  isCompleted: !hasError,
  hasError,
  updatedDate: finishedAt === null ? null : new Date(finishedAt),
});

function setUp(boxes = new MemoryBoxStore()) {
  // Held in an object so that a test can move the time after JobTimes has been built; the closure
  // reads the current value on each call.
  const clock = { now: T0 };
  const covers = new Subject<Cover[]>();
  const songs = new Subject<Song[]>();
  const sent = new Map<string, number>();
  const times = new JobTimes(
    new KeptBox(boxes, new MemoryDirectories(), JOB_TIMES_BOX),
    {
      coverStore: { listenToVoiceResults: () => covers },
      songStore: { listenToSongResults: () => songs },
      // An id missing from the map gives null, the answer for a cover with no kept sent time.
      coverSentAt: (id) => (sent.has(id) ? new Date(sent.get(id)!) : null),
    },
    () => clock.now,
  );
  return { boxes, clock, covers, songs, sent, times };
}

/** Sends `ids` at T0, shows them waiting, then finished after the given minutes each. */
function finishCovers(t: ReturnType<typeof setUp>, minutes: number[]) {
  const ids = minutes.map((_, i) => `c${i}`);
  for (const id of ids) t.sent.set(id, T0);
  t.covers.next(ids.map(pending));
  // The clock must reach the slowest finish before the finished list goes out: a finish time later
  // than now would be replaced by now. With [2, 5] the clock stands at 5 minutes, so both
  // durations are kept as 2 and 5.
  t.clock.now = T0 + Math.max(...minutes) * MIN;
  t.covers.next(ids.map((id, i) => done(id, T0 + minutes[i] * MIN)));
}

describe('JobTimes', () => {
  it('gives no typical time until three covers have been seen to finish, then their median', async () => {
    const t = setUp();
    t.times.start();
    await t.times.load();
    finishCovers(t, [2, 5]);
    expect(t.times.typicalMs('cover')).toBeNull();

    // A new id is needed because an id already recorded is ignored. The counted times become 2, 5
    // and 3 minutes, whose median is 3.
    t.sent.set('c9', T0);
    t.covers.next([pending('c9')]);
    t.covers.next([done('c9', T0 + 3 * MIN)]);
    expect(t.times.typicalMs('cover')).toBe(3 * MIN);
    expect(t.times.typicalMs('song')).toBeNull();
  });

  it('keeps the durations across a restart', async () => {
    const t = setUp();
    t.times.start();
    finishCovers(t, [1, 2, 4]);
    await t.times.load();
    // Each record waits for the load before it writes to the box, so a turn of the timer queue
    // lets those pending writes finish before the files are read again.
    await new Promise((r) => setTimeout(r, 0));

    const again = setUp(new MemoryBoxStore(t.boxes.memoryFiles));
    await again.times.load();
    expect(again.times.typicalMs('cover')).toBe(2 * MIN);
  });

  it.each([
    ['already finished when first seen', () => [[done('a', T0 + MIN)]]],
    ['failed', () => [[pending('a')], [done('a', T0 + MIN, true)]]],
    ['without a kept sent time', () => [[pending('x')], [done('x', T0 + MIN)]]],
    ['finished more than six hours after sending', () => [[pending('a')], [done('a', T0 + 7 * 60 * MIN)]]],
  ] as const)('does not count a cover %s', (_case, deliveries) => {
    const t = setUp();
    t.times.start();
    // Two covers of one minute are counted first, so a single further one would turn the null into
    // a typical time.
    finishCovers(t, [1, 1]);
    t.sent.set('a', T0);
    // Eight hours on, a finish at seven hours is not in the future and is used as it stands, which
    // puts it over the six-hour limit.
    t.clock.now = T0 + 8 * 60 * MIN;
    for (const list of deliveries()) t.covers.next([...list]);
    expect(t.times.typicalMs('cover')).toBeNull();
  });

  it('takes the time the cover was seen finished when the service clock runs ahead of ours', () => {
    const t = setUp();
    t.times.start();
    for (const id of ['a', 'b', 'c']) t.sent.set(id, T0);
    t.covers.next([pending('a'), pending('b'), pending('c')]);
    t.clock.now = T0 + 4 * MIN;
    // Finishes at 60 minutes lie past the clock's 4 minutes, and the third has none, so all three
    // end at now and last 4 minutes.
    t.covers.next([done('a', T0 + 60 * MIN), done('b', T0 + 60 * MIN), done('c', null)]);
    expect(t.times.typicalMs('cover')).toBe(4 * MIN);
  });

  it('times songs from their local start to when they were seen finished, apart from covers', () => {
    const t = setUp();
    t.times.start();
    const song = (id: string, isCompleted: boolean): Song => ({
      requestId: id,
      isCompleted,
      hasError: false,
      createdAt: new Date(T0),
    });
    t.songs.next(['s1', 's2', 's3'].map((id) => song(id, false)));
    t.clock.now = T0 + 90_000;
    t.songs.next([song('s1', true), song('s2', true), song('s3', true)]);
    expect(t.times.typicalMs('song')).toBe(90_000);
    expect(t.times.typicalMs('cover')).toBeNull();
  });

  it('reads damaged kept durations as absent', async () => {
    const boxes = new MemoryBoxStore();
    // The path must be the one the in-memory store opens for this box, or nothing is loaded. The
    // bare number and the negative duration are dropped, leaving 1, 1 and 3 minutes with a median
    // of 1; a song value that is not a list leaves no songs.
    boxes.memoryFiles.texts.set(
      '/memory/documents/kjobtimesbox.box.json',
      JSON.stringify({
        cover: [
          7,
          { requestId: 'a', durationMs: -1, finishedAtMs: 1 },
          { requestId: 'b', durationMs: MIN, finishedAtMs: 1 },
          { requestId: 'c', durationMs: MIN, finishedAtMs: 1 },
          { requestId: 'd', durationMs: 3 * MIN, finishedAtMs: 1 },
        ],
        song: 'x',
      }),
    );
    const t = setUp(boxes);
    await t.times.load();
    expect(t.times.typicalMs('cover')).toBe(MIN);
    expect(t.times.typicalMs('song')).toBeNull();
  });
});

describe('JobTimes.start', () => {
  it('follows a store that opens only by a later start, and never one store twice', () => {
    const t = setUp();
    let open = false;
    // Returns null until the store opens. The first start gets no subscription and the second gets
    // one, so the third does not ask again: two calls in all.
    const listen = jest.fn(() => (open ? t.covers : null));
    const times = new JobTimes(
      { open: async () => null },
      {
        coverStore: { listenToVoiceResults: listen },
        songStore: { listenToSongResults: () => t.songs },
        coverSentAt: () => new Date(T0),
      },
      () => t.clock.now,
    );
    times.start();
    open = true;
    times.start();
    times.start();
    expect(listen).toHaveBeenCalledTimes(2);

    t.covers.next(['a', 'b', 'c'].map(pending));
    t.clock.now = T0 + MIN;
    t.covers.next(['a', 'b', 'c'].map((id) => done(id, T0 + MIN)));
    expect(times.typicalMs('cover')).toBe(MIN);
    times.stop();
  });
});
