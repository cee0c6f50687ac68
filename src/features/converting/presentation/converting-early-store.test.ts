/*
 * Checks that a cover request is stored before it is sent, and what becomes of that record when
 * the service accepts, refuses or gives no answer. A Map stands in for the cover store and a
 * deferred promise for the service's answer, so each test can look at the store while the request
 * is still in flight. setUp starts the conversion itself; a test then moves the fake clock by 0 ms
 * to reach the send, settles the answer, and on success moves it by 2000 ms past the pause before
 * the result is emitted.
 */
import { deferred } from '@/test-support/deferred';
import { MEMORY_VIDEOS } from '@/platform/youtube/youtube-memory';
import { HttpException } from '@/platform/http/http-client';
import { StateStatus } from '@/screen-state/page-status';
import { AppException } from '@/utils/exception';
import type { ConvertMusicArgs } from '@/zentiq/src/voice-ai/voice-ai-service';
import { ArtistImage, VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import { convertingCubitDeps } from '@/test-support/converting-cubit-deps';

import { ConvertingCubit } from './converting-cubit';

const voiceModel = new VoiceModel({
  _id: 'model-7',
  artistname: 'Nova Lee',
  uses: 3,
  urlParam: null,
  image: new ArtistImage({ url: 'https://img.test/nova.png', blurhash: '' }),
});
const video = MEMORY_VIDEOS[3]!;
const url = 'https://www.youtube.com/watch?v=dsShortSong';

/** A store of covers by id, as the app's cover store keeps them. */
function setUp({ storeOpen = true } = {}) {
  // One promise serves every attempt of the cubit. Once it is rejected, a retry receives the same
  // failure as soon as it sends.
  const answer = deferred<VoiceResult>();
  const sent: ConvertMusicArgs[] = [];
  const store = new Map<number, VoiceResult>();
  let nextId = 1;
  const cubit = new ConvertingCubit(
    convertingCubitDeps({
      voiceAIService: {
        newRequestId: () => 'req-early',
        convertMusic: async (args) => {
          sent.push(args);
          return answer.promise;
        },
      },
      coverStore: {
        saveVoiceResult: async (record) => {
          // With null for the early save, the cubit tries to save again after the answer, gets
          // null again and falls back to the unstored record.
          if (!storeOpen) return null;
          // Only a record without an id draws a new number: the first attempt gets 1, its retry 2.
          // Saving a record that has an id overwrites its entry.
          const withId = new VoiceResult({ ...record, id: record.id ?? nextId++ });
          store.set(withId.id!, withId);
          return withId;
        },
        removeVoiceResult: async (id) => void store.delete(id),
      },
    }),
  );
  // Not awaited, because the conversion cannot finish until the test settles the answer.
  const run = cubit.convertMusic({ url, voiceModel, video });
  return { cubit, answer, sent, store, run };
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('ConvertingCubit stores a request before it goes out', () => {
  it('while the request is on its way, the store holds it pending under the id it is sent with', async () => {
    const { answer, sent, store, run, cubit } = setUp();
    // No time passes, but the promise chain runs on through both tokens and the early save up to
    // the send.
    await jest.advanceTimersByTimeAsync(0);
    expect(sent.map((a) => a.requestId)).toEqual(['req-early']);
    const [pending] = [...store.values()];
    expect(store.size).toBe(1);
    expect(pending).toMatchObject({
      requestId: 'req-early',
      youtubeTitle: video.title,
      youtubeAuthor: video.author,
      modelArtist: 'Nova Lee',
      modelAvatar: 'https://img.test/nova.png',
      isCompleted: false,
      hasError: false,
    });

    // The answer carries just the request id. The title, author and artist in the final result
    // come from the early record, which the cubit prefers over the answer.
    answer.resolve(new VoiceResult({ requestId: 'req-early' }));
    await jest.advanceTimersByTimeAsync(2000);
    await run;
    // Still one record: the accepted request is the one stored before.
    expect(store.size).toBe(1);
    expect(cubit.state.pageStatus.status).toBe(StateStatus.idle);
    expect(cubit.state.result).toEqual(pending);
  });

  it('a refused request leaves nothing stored, and the page shows why', async () => {
    const { answer, store, run, cubit } = setUp();
    await jest.advanceTimersByTimeAsync(0);
    expect(store.size).toBe(1);
    // This is not an HttpException, so the cubit takes it as a refusal and removes the early
    // record. The failure path has no pause, hence no clock move before the run is awaited.
    answer.reject(new AppException('Too Many Requests'));
    await run;
    expect(store.size).toBe(0);
    expect(cubit.state.pageStatus.status).toBe(StateStatus.error);
  });

  it('a request that got no answer stays pending; a retry from the page replaces it', async () => {
    const { answer, store, run, cubit, sent } = setUp();
    await jest.advanceTimersByTimeAsync(0);
    // Any kind other than 'status' counts as unanswered, so the cubit remembers the record instead
    // of removing it.
    answer.reject(new HttpException('connection', 'No connection. Check your network and try again.', null));
    await run;
    // The service may have it (a dropped answer, a reload): the library keeps following it.
    expect([...store.values()].map((r) => r.requestId)).toEqual(['req-early']);
    expect(cubit.state.pageStatus.status).toBe(StateStatus.error);

    const retry = cubit.convertMusic({ url, voiceModel, video });
    await jest.advanceTimersByTimeAsync(2000);
    await retry;
    expect(sent).toHaveLength(2);
    // The retry's record only (the fake service gives every attempt the same id).
    expect(store.size).toBe(1);
    // Record 1 is removed before the retry stores record 2. The retry fails with the same lost
    // connection, so record 2 stays pending as well.
    expect([...store.keys()]).toEqual([2]);
  });

  it('without an open store the request still goes out, under its id, and the page goes on', async () => {
    const { answer, sent, run, cubit } = setUp({ storeOpen: false });
    await jest.advanceTimersByTimeAsync(0);
    answer.resolve(new VoiceResult({ requestId: 'req-early' }));
    await jest.advanceTimersByTimeAsync(2000);
    await run;
    expect(sent.map((a) => a.requestId)).toEqual(['req-early']);
    expect(cubit.state.result?.requestId).toBe('req-early');
    // The artist is filled in by the cubit from the chosen voice, even though nothing was saved.
    expect(cubit.state.result?.modelArtist).toBe('Nova Lee');
  });
});
