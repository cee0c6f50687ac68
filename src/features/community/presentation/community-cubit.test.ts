/*
 * Runs CommunityCubit against a scripted client and checks how paging, failures and overlapping
 * requests change its state. Each test plans the answers in order, drives the cubit through
 * `init`, `onLoadMore` and `onRetry`, then compares the recorded asks with the final state. The
 * cubit's events are recorded as well, since the loading overlay shows up there and not in the
 * state.
 */
import type { AnyBaseEvent, LoadingEvent } from '@/screen-state/base-event';
import { flushAsync } from '@/test-support/memory-platform';
import { AppException } from '@/utils/exception';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { CommunityCubit } from './community-cubit';

/**
 * Request ids run on from `from`: covers(20, 7) gives r20 to r26, so joined pages can be compared
 * with one longer run.
 */
const covers = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new VoiceResult({ requestId: `r${from + i}` }));

/** A client that answers each request with the next planned page (or failure) and records the asks. */
function setUp(plan: (VoiceResult[] | Error | Promise<VoiceResult[]>)[]) {
  const asks: { limit?: number; offset?: number }[] = [];
  const client = {
    fetchNewMusicList: async (options?: { limit?: number; offset?: number }) => {
      asks.push(options ?? {});
      // Once the plan is used up, further asks get an empty page. A planned promise is returned as
      // it is, so the fetch stays open until that promise settles.
      const next = plan.shift() ?? [];
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const cubit = new CommunityCubit(client);
  const events: AnyBaseEvent[] = [];
  cubit.eventStream.subscribe((e) => events.push(e));
  return { cubit, asks, events };
}

describe('CommunityCubit', () => {
  // Pages of 20, 7, 0 and 3 covers add up to 30, r0 to r29, while the offset grows by 20 for each
  // answered ask and ends at 80.
  it('asks at offsets 0, 20, 40 with limit 20, also after a short and an empty page', async () => {
    const { cubit, asks } = setUp([covers(0, 20), covers(20, 7), [], covers(27, 3)]);
    await cubit.init();
    await cubit.onLoadMore();
    await cubit.onLoadMore();
    await cubit.onLoadMore();
    expect(asks).toEqual([
      { limit: 20, offset: 0 },
      { limit: 20, offset: 20 },
      { limit: 20, offset: 40 },
      { limit: 20, offset: 60 },
    ]);
    expect(cubit.state.covers.map((c) => c.requestId)).toEqual(covers(0, 30).map((c) => c.requestId));
    expect(cubit.state.offset).toBe(80);
    expect(cubit.state.status.isIdle).toBe(true);
  });

  it('an empty first page is an idle, empty list', async () => {
    const { cubit } = setUp([[]]);
    // A new state starts out loading, so the page shows its spinner before `init` has run.
    expect(cubit.state.status.isLoading).toBe(true);
    await cubit.init();
    expect(cubit.state.status.isIdle).toBe(true);
    expect(cubit.state.covers).toEqual([]);
    expect(cubit.state.offset).toBe(20);
  });

  // The failed ask at offset 20 leaves the offset alone, so the retry asks for 20 again and its 5
  // covers make 25.
  it('a failure keeps list and offset, shows its text, and the retry asks at the same offset', async () => {
    const { cubit, asks } = setUp([covers(0, 20), new AppException('down'), covers(20, 5)]);
    await cubit.init();
    await cubit.onLoadMore();
    expect(cubit.state.status.isError).toBe(true);
    expect(cubit.state.status.error).toBe('Exception: down');
    expect(cubit.state.covers).toHaveLength(20);
    expect(cubit.state.offset).toBe(20);
    await cubit.onRetry();
    expect(asks.map((a) => a.offset)).toEqual([0, 20, 20]);
    expect(cubit.state.status.isIdle).toBe(true);
    expect(cubit.state.covers).toHaveLength(25);
  });

  it('load-more shows the overlay around the fetch, even when it fails', async () => {
    const { cubit, events } = setUp([covers(0, 20), new Error('boom')]);
    await cubit.init();
    await cubit.onLoadMore();
    await flushAsync();
    // Just one pair, though two fetches ran: `init` shows no overlay.
    expect(events.map((e) => (e as LoadingEvent).isLoading)).toEqual([true, false]);
  });

  it('a load-more while a page is on its way does not ask again', async () => {
    // The `!` is sound because a Promise constructor runs its callback at once, so `answer` is set
    // before use.
    let answer!: (page: VoiceResult[]) => void;
    const slow = new Promise<VoiceResult[]>((resolve) => (answer = resolve));
    const { cubit, asks } = setUp([covers(0, 20), slow]);
    await cubit.init();
    const first = cubit.onLoadMore();
    // Finds the first fetch still open and waits for it, so one page is counted and the offset
    // ends at 40, not 60.
    const second = cubit.onLoadMore();
    answer(covers(20, 20));
    await Promise.all([first, second]);
    expect(asks.map((a) => a.offset)).toEqual([0, 20]);
    expect(cubit.state.offset).toBe(40);
  });
});
