/** @jest-environment node */
import { SongResult } from '@/core/domain/entity/song-result';
import { MemoryPreferences } from '@/platform/preferences/preferences-memory';
import { deferred } from '@/test-support/deferred';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { RequestLedger } from './request-ledger';
import {
  GIVE_UP_AFTER_COUNT,
  GIVE_UP_AFTER_MS,
  REQUEST_POLL_INTERVAL_MS,
  RequestTracking,
  type StatusLookup,
} from './request-tracker';

/** Status calls answered by hand, in the order a test chooses. */
class HeldService {
  /**
   * Held in the order the calls were sent, so an index picks a call by its send order. Each stays
   * unanswered, and keeps its tracker's one call in flight, until a test resolves it.
   */
  readonly calls: { record: VoiceResult; answer: ReturnType<typeof deferred<StatusLookup<VoiceResult>>> }[] =
    [];
  lookupMusic = (record: VoiceResult) => {
    const answer = deferred<StatusLookup<VoiceResult>>();
    this.calls.push({ record, answer });
    return answer.promise;
  };
  /**
   * Answers call `index` with the very record it was sent with, plus `changes`. An empty `changes`
   * is a found answer of equal rank, which the tracker still stores. Resolving only queues the
   * work: a test has to await something, often `advance(0)`, before it looks at the outcome.
   */
  answer(index: number, changes: Parameters<VoiceResult['copyWith']>[0]) {
    const call = this.calls[index]!;
    call.answer.resolve({ kind: 'found', result: call.record.copyWith(changes) });
  }
}

/**
 * Passing the preferences of an earlier set-up plays a restart: the ledger text carries over,
 * while trackers, service calls and stored records begin empty.
 */
async function setUp(preferences = new MemoryPreferences()) {
  await preferences.load();
  const service = new HeldService();
  const stored = new Map<number, VoiceResult>();
  const saves: VoiceResult[] = [];
  let nowMs = Date.parse('2026-05-01T10:00:00Z');
  const tracking = new RequestTracking({
    voiceAIService: service,
    songService: { lookupSong: async () => ({ kind: 'failed' }) },
    coverStore: {
      saveVoiceResult: async (r) => {
        saves.push(r);
        stored.set(r.id!, r);
      },
      removeVoiceResult: async (id) => void stored.delete(id),
    },
    songStore: { saveSongResult: async () => null, removeSongResult: async () => undefined },
    ledger: new RequestLedger(preferences),
    analytics: { logEvent: () => undefined },
    now: () => nowMs,
  });
  const advance = async (ms: number) => {
    // The clock jumps to the end of the step before the timers run, so a timer that fires midway
    // already reads the end time. With 0 nothing moves, but promise callbacks and timers due now
    // still run.
    nowMs += ms;
    await jest.advanceTimersByTimeAsync(ms);
  };
  return { service, stored, saves, tracking, preferences, advance };
}

const pending = (id = 1) => new VoiceResult({ id, requestId: `req-${id}`, youtubeTitle: 'Song' });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RequestTracker', () => {
  it('has one status call in flight per request, whoever asks, and one per request of the same kind', async () => {
    const t = await setUp();
    const one = t.tracking.cover(pending(1));
    const stop = one.watch(() => undefined);
    void one.poll();
    // The same kind and request id give the tracker made above, so this poll shares the call that
    // `watch` sent.
    void t.tracking.cover(pending(1)).poll();
    // A second unfinished request of the same kind has a call of its own.
    void t.tracking.cover(pending(2)).poll();
    expect(t.service.calls.map((c) => c.record.requestId)).toEqual(['req-1', 'req-2']);
    stop();
  });

  it('never stores a pending answer over a completed one, whatever order the answers come in', async () => {
    const t = await setUp();
    const tracker = t.tracking.cover(pending());
    const shown: VoiceResult[] = [];
    tracker.watch((r) => shown.push(r));
    t.service.answer(0, { resultUrl: 'http://x/r.mp3', isCompleted: true });
    await t.advance(0);
    // A call sent before the finished answer was stored (another device's view, say) answers late.
    tracker.adopt(pending());
    // `poll` does not ask whether the request is finished, so a second call really goes out. No
    // change is stored after it is sent, so it is the rank check that has to drop its answer:
    // below 2, against 2 for the completed record.
    void tracker.poll();
    t.service.answer(1, { isCompleted: false, resultUrl: null });
    await t.advance(0);
    expect(t.stored.get(1)?.isCompleted).toBe(true);
    expect(shown.map((r) => r.isCompleted)).toEqual([true]);
    expect(tracker.isPolling).toBe(false);
  });

  it('drops an answer to a call sent before the last stored change', async () => {
    const t = await setUp();
    const tracker = t.tracking.cover(pending());
    void tracker.poll();
    // The address raises the rank from 0 to 1, so the adopted record counts as a change after the
    // call was sent. The answer below has rank 1 too and would pass the rank check; only the
    // change count drops it.
    tracker.adopt(pending().copyWith({ resultUrl: 'http://x/r.mp3' }));
    t.service.answer(0, { resultUrl: 'http://x/r.mp3', isConverted: true });
    await t.advance(0);
    expect(t.saves).toEqual([]);
  });

  it('a delete drops the answer on its way and is remembered after a restart', async () => {
    const t = await setUp();
    t.stored.set(1, pending());
    const tracker = t.tracking.cover(pending());
    tracker.watch(() => undefined);
    await t.tracking.deleteCover(pending());
    t.service.answer(0, { resultUrl: 'http://x/r.mp3', isCompleted: true });
    // Two full periods, so that a timer left running by the deleted tracker would have sent a
    // second call by now.
    await t.advance(REQUEST_POLL_INTERVAL_MS * 2);
    expect(t.stored.has(1)).toBe(false);
    expect(t.saves).toEqual([]);
    expect(t.service.calls).toHaveLength(1);

    // The new tracking has no tracker for the request yet. It finds the id in the ledger and ends
    // the tracker as it is made, so neither `poll` nor `watch` sends anything.
    const restarted = await setUp(t.preferences);
    void restarted.tracking.cover(pending()).poll();
    restarted.tracking.cover(pending()).watch(() => undefined);
    expect(restarted.service.calls).toEqual([]);
  });

  it('tells delete listeners before the record leaves its store', async () => {
    const t = await setUp();
    t.stored.set(1, pending());
    const seen: [string, string, boolean][] = [];
    // The store is read inside the listener, so the flag records whether the row was still there
    // at that moment.
    t.tracking.onDeleted((kind, id) => seen.push([kind, id, t.stored.has(1)]));
    await t.tracking.deleteCover(pending());
    expect(seen).toEqual([['cover', 'req-1', true]]);
  });

  it.each([
    ['just after the last call', 1_000],
    ['near the end of the period', 25_000],
  ])(
    'a page opened %s asks nothing then, and a full period after that call',
    async (_when, openedAfterMs) => {
      const t = await setUp();
      const tracker = t.tracking.cover(pending());
      // The watcher's call, answered.
      void tracker.poll();
      t.service.answer(0, {});
      await t.advance(openedAfterMs);
      const stop = tracker.watch(() => undefined);
      expect(t.service.calls).toHaveLength(1);
      // Stops 1 ms short of a period after the first call. Opened after 25 000 ms, the page's
      // timer waits 5 000 ms: this step takes 4 999 of them and the next takes the last one.
      await t.advance(REQUEST_POLL_INTERVAL_MS - openedAfterMs - 1);
      expect(t.service.calls).toHaveLength(1);
      await t.advance(1);
      expect(t.service.calls).toHaveLength(2);
      stop();
    },
  );

  it('an open page whose call outlasts the period sends the next one once it settled, not beside it', async () => {
    const t = await setUp();
    const tracker = t.tracking.cover(pending());
    const stop = tracker.watch(() => undefined);
    // The timer fires at 30 s, finds the call still on its way and waits for it to settle instead
    // of sending another.
    await t.advance(REQUEST_POLL_INTERVAL_MS * 2);
    expect(t.service.calls).toHaveLength(1);
    t.service.answer(0, {});
    await t.advance(0);
    // The call was sent 60 s ago, so the remaining wait of 30 − 60 s is raised to 0 and the next
    // call goes at once. The following period counts from that call.
    expect(t.service.calls).toHaveLength(2);
    await t.advance(REQUEST_POLL_INTERVAL_MS - 1);
    expect(t.service.calls).toHaveLength(2);
    stop();
  });

  it('an open page asks at once and every 30 s; the last page to close leaves no timer', async () => {
    const t = await setUp();
    const tracker = t.tracking.cover(pending());
    const stops = [tracker.watch(() => undefined), tracker.watch(() => undefined)];
    expect(t.service.calls).toHaveLength(1);
    t.service.answer(0, {});
    await t.advance(REQUEST_POLL_INTERVAL_MS);
    expect(t.service.calls).toHaveLength(2);
    t.service.answer(1, {});
    stops[0]!();
    expect(tracker.isPolling).toBe(true);
    stops[1]!();
    expect(tracker.isPolling).toBe(false);
    // The second answer is only stored during this step, after both pages have gone; storing it
    // must not start the timer again.
    await t.advance(REQUEST_POLL_INTERVAL_MS * 3);
    expect(t.service.calls).toHaveLength(2);
  });
});

describe('RequestTracker giving up', () => {
  async function notFoundTimes(t: Awaited<ReturnType<typeof setUp>>, times: number, everyMs: number) {
    const tracker = t.tracking.cover(pending());
    for (let i = 0; i < times; i++) {
      const call = tracker.poll();
      // `poll` reaches the service before it returns, so the last held call is the one just sent.
      t.service.calls.at(-1)!.answer.resolve({ kind: 'notFound' });
      await call;
      await t.advance(everyMs);
    }
    return tracker;
  }

  // The first answer comes at time 0, so the last of n comes n − 1 steps later. Ten at one minute
  // span 9 minutes, too short; nine at 6 hours span 48 hours but are one too few; ten at 2 h 40
  // min span exactly 24 hours, which is enough.
  it.each([
    ['ten times within minutes', GIVE_UP_AFTER_COUNT, 60_000, false],
    ['nine times over two days', GIVE_UP_AFTER_COUNT - 1, GIVE_UP_AFTER_MS / 4, false],
    ['ten times over a day', GIVE_UP_AFTER_COUNT, GIVE_UP_AFTER_MS / 9, true],
  ])('"not found" %s: failed is %p', async (_name, times, everyMs, fails) => {
    const t = await setUp();
    await notFoundTimes(t, times, everyMs);
    expect(t.stored.get(1)?.hasError ?? false).toBe(fails);
    expect(t.tracking.gaveUp('req-1')).toBe(fails);
  });

  it('a found answer between "not found" ones starts the count again', async () => {
    const t = await setUp();
    // Nine answers 3 hours apart leave the clock at 27 hours. Had the found answer not cleared the
    // streak, the next "not found" would be the tenth, 27 hours after the first, and the request
    // would be failed.
    const tracker = await notFoundTimes(t, GIVE_UP_AFTER_COUNT - 1, GIVE_UP_AFTER_MS / 8);
    const call = tracker.poll();
    t.service.answer(t.service.calls.length - 1, {});
    await call;
    await notFoundTimes(t, 2, GIVE_UP_AFTER_MS);
    expect(t.stored.get(1)?.hasError).toBe(false);
  });
});

describe('RequestTracking songs', () => {
  it("stores the service answer with the page record's id, date and prompt and the versions as text", async () => {
    const preferences = new MemoryPreferences();
    await preferences.load();
    const saved: SongResult[] = [];
    const tracking = new RequestTracking({
      voiceAIService: { lookupMusic: async () => ({ kind: 'failed' }) },
      songService: {
        lookupSong: async (requestId) => ({
          kind: 'found',
          result: new SongResult({
            requestId,
            prompt: 'service prompt',
            isCompleted: true,
            rawSongResults: [{ id: 'v1', audio_url: 'https://cdn.test/v1.mp3', metadata: {} }],
          }),
        }),
      },
      coverStore: { saveVoiceResult: async () => null, removeVoiceResult: async () => undefined },
      songStore: { saveSongResult: async (r) => void saved.push(r), removeSongResult: async () => undefined },
      ledger: new RequestLedger(preferences),
      analytics: { logEvent: () => undefined },
    });
    const createdAt = new Date('2026-01-02T10:00:00Z');
    const song = new SongResult({ id: 9, requestId: 's-9', prompt: 'a calm song', createdAt });
    // The promise covers the save as well, so the record can be checked without moving any timer.
    await tracking.song(song).poll();
    expect(saved[0]).toMatchObject({ id: 9, prompt: 'a calm song', createdAt, isCompleted: true });
    expect(saved[0]!.songResults?.map((v) => v.audioUrl)).toEqual(['https://cdn.test/v1.mp3']);
  });
});
