/*
 * Drives LibraryCubit with hand-made stores and a clock that the tests step, covering a song retry
 * that throws, a watch stream that fails, and a record that tracking calls deleted while the store
 * still delivers it. Init subscribes to the stores, so it comes before the first delivery; the
 * retry test needs no rows and skips it. Outcomes are read from the event stream for the retry and
 * from the cubit's state for the rows.
 */
import { Observable, Subject } from 'rxjs';

import { SongResult } from '@/core/domain/entity/song-result';
import { RESUBSCRIBE_FIRST_MS } from '@/core/jobs/follow-stream';
import { type AnyBaseEvent, ErrorEvent, LoadingEvent } from '@/screen-state/base-event';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { LibraryCubit, RETRYING_SONG_MESSAGE } from './library-cubit';

const failed = new SongResult({ id: 3, requestId: 's3', prompt: 'a calm song', hasError: true });

/**
 * Only retrySong differs between callers; the other members are there to satisfy the constructor's
 * type and answer that nothing was kept.
 */
function retryThat(retrySong: (r: SongResult) => Promise<SongResult | null>) {
  return {
    retrySong,
    songRequestFor: () => null,
    coverArgsFor: () => null,
    coverAskedAt: () => null,
    beginCoverRetry: () => undefined,
  };
}

// Fake timers let the back-off be stepped to the millisecond. queueMicrotask stays real, so work
// queued with it runs without the clock being moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('LibraryCubit', () => {
  it('a "Try again" that fails hides its overlay and shows the error', async () => {
    const cubit = new LibraryCubit(
      { listenToSongResults: () => null },
      { listenToVoiceResults: () => null },
      retryThat(async () => {
        throw new Error('You are creating to fast, please try again after a few minutes');
      }),
    );
    const events: AnyBaseEvent[] = [];
    // Subscribed before the retry starts, so that the first loading event is not missed.
    cubit.eventStream.subscribe((e) => events.push(e));
    await cubit.retrySong(failed);
    await jest.advanceTimersByTimeAsync(0);
    const loading = events.filter((e): e is LoadingEvent => e instanceof LoadingEvent);
    // The overlay is shown before the retry is awaited and hidden in a finally block, which is why
    // false follows even though the retry threw.
    expect(loading.map((e) => e.isLoading)).toEqual([true, false]);
    expect(loading[0]!.message).toBe(RETRYING_SONG_MESSAGE);
    const errors = events.filter((e): e is ErrorEvent => e instanceof ErrorEvent);
    expect(errors).toHaveLength(1);
    expect(String(errors[0]!.error)).toContain('You are creating to fast');
    await cubit.close();
  });

  it('subscribes again after a watch stream fails and shows the rows once the store answers', async () => {
    let attempts = 0;
    const streams: Subject<SongResult[]>[] = [];
    const cubit = new LibraryCubit(
      {
        // Each call hands out a new Subject, because one that has failed can deliver nothing more.
        // The cover stream beside it never emits or fails, so only song subscriptions are counted.
        listenToSongResults: () => {
          attempts++;
          const subject = new Subject<SongResult[]>();
          streams.push(subject);
          return subject;
        },
      },
      { listenToVoiceResults: () => new Observable<VoiceResult[]>() },
    );
    cubit.init();
    streams[0]!.next([failed]);
    streams[0]!.error(new Error('database is locked'));
    // One millisecond short of the first wait there must still be a single subscription; the next
    // millisecond brings the second.
    await jest.advanceTimersByTimeAsync(RESUBSCRIBE_FIRST_MS - 1);
    expect(attempts).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(2);
    // The second attempt fails too: the wait doubles.
    streams[1]!.error(new Error('database is locked'));
    await jest.advanceTimersByTimeAsync(RESUBSCRIBE_FIRST_MS * 2);
    expect(attempts).toBe(3);
    const newer = failed.copyWith({ id: 4, requestId: 's4' });
    // Delivered as 3, 4 and shown as 4, 3: the rows from the new subscription are sorted like
    // those of the first.
    streams[2]!.next([failed, newer]);
    await jest.advanceTimersByTimeAsync(0);
    expect(cubit.state.songResults.map((r) => r.id)).toEqual([4, 3]);
    await cubit.close();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(attempts).toBe(3);
  });

  it('never shows a deleted request, even before its removal reaches the store', async () => {
    const songs = new Subject<SongResult[]>();
    const cubit = new LibraryCubit(
      { listenToSongResults: () => songs },
      { listenToVoiceResults: () => null },
      null,
      { isDeleted: (_kind, id) => id === 's3', gaveUp: () => false },
    );
    cubit.init();
    songs.next([failed, failed.copyWith({ id: 4, requestId: 's4' })]);
    await jest.advanceTimersByTimeAsync(0);
    // The delivery still holds s3; it is filtered out by request id before the state is emitted,
    // leaving only s4.
    expect(cubit.state.songResults.map((r) => r.requestId)).toEqual(['s4']);
    await cubit.close();
  });
});
