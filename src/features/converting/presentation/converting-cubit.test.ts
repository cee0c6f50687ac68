/*
 * Checks a conversion from the request sent to the record stored, and how the model's name is
 * derived for that request. `setUp` builds a cubit whose service, store and analytics write into
 * arrays, so a test can compare what was sent, saved and logged. A successful conversion waits on
 * a timer before turning idle, so those tests start it without awaiting, advance the fake clock
 * and only then await it.
 */
import { MemoryMessaging } from '@/platform/messaging/messaging-memory';
import { MEMORY_VIDEOS } from '@/platform/youtube/youtube-memory';
import { StateStatus } from '@/screen-state/page-status';
import { AppException } from '@/utils/exception';
import { type ConvertMusicArgs, RATE_LIMIT_MESSAGE } from '@/zentiq/src/voice-ai/voice-ai-service';
import { ArtistImage, VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import { convertingCubitDeps, TEST_ID_TOKEN } from '@/test-support/converting-cubit-deps';

import { ConvertingCubit } from './converting-cubit';
import { ConvertingState } from './converting-state';

const voice = (artistname: string, urlParam: string | null = null) =>
  new VoiceModel({
    _id: 'model-7',
    artistname,
    uses: 3,
    urlParam,
    image: new ArtistImage({ url: 'https://img.test/nova.png', blurhash: '' }),
  });
/**
 * Supplies author and title only; the request's address comes from `url`, which is passed
 * separately.
 */
const video = MEMORY_VIDEOS[3];
const url = 'https://www.youtube.com/watch?v=dsShortSong';

function setUp(convert?: (args: ConvertMusicArgs) => Promise<VoiceResult>) {
  const messaging = new MemoryMessaging();
  const sent: ConvertMusicArgs[] = [];
  const stored: VoiceResult[] = [];
  const logged: string[] = [];
  // Plays the part of the store's key: the first saved record gets id 1.
  let nextId = 1;
  const cubit = new ConvertingCubit(
    convertingCubitDeps({
      messaging,
      voiceAIService: {
        convertMusic: async (args) => {
          // Recorded before `convert` runs, so a refused attempt counts in `sent` too.
          sent.push(args);
          if (convert) return convert(args);
          return new VoiceResult({ requestId: `req-${sent.length}` });
        },
      },
      coverStore: {
        saveVoiceResult: async (r) => {
          // Saving returns a new object with an id and leaves the one passed in unchanged, which
          // lets a test tell the two apart.
          const withId = new VoiceResult({ ...r, id: nextId++ });
          stored.push(withId);
          return withId;
        },
      },
      analyticKit: { logEvent: (name) => void logged.push(name) },
    }),
  );
  return { cubit, messaging, sent, stored, logged };
}

// A `urlParam` such as 'abc' wins over the artist's name. Without one the name is lower-cased and
// loses all its whitespace, inside as well as around it, while accents and hyphens stay: '
// Ünïcode  Star-2 ' becomes 'ünïcodestar-2'.
describe('ConvertingState.getModelName', () => {
  it.each([
    [voice('Blue Sky Band', 'abc'), 'abc'],
    [voice('Blue Sky Band'), 'blueskyband'],
    [voice('  Ünïcode  Star-2 '), 'ünïcodestar-2'],
    [voice('Name', ''), 'name'],
  ])('%# sends %p', (model, name) => {
    expect(ConvertingState.getModelName(model)).toBe(name);
  });
});

describe('ConvertingCubit.convertMusic', () => {
  // Fakes the clock so the 2 s wait costs no real time, but leaves `queueMicrotask` real so work
  // queued that way runs without the clock being advanced.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('sends the request, stores the completed record and turns idle only 2 s later', async () => {
    const { cubit, sent, stored, logged } = setUp();
    const run = cubit.convertMusic({ url, voiceModel: voice('Nova Lee'), video });
    // One millisecond short of the wait: the record is already saved, yet the page still counts as
    // loading. The single millisecond that follows completes the 2000.
    await jest.advanceTimersByTimeAsync(1999);
    expect(stored).toHaveLength(1);
    expect(cubit.state.pageStatus.status).toBe(StateStatus.loading);
    await jest.advanceTimersByTimeAsync(1);
    await run;
    expect(sent).toEqual([
      {
        pushToken: 'memory-push-token',
        idToken: TEST_ID_TOKEN,
        modelName: 'novalee',
        modelId: 'model-7',
        videoAuthor: video.author,
        videoTitle: video.title,
        videoUrl: url,
      },
    ]);
    expect(cubit.state.pageStatus.status).toBe(StateStatus.idle);
    // Compares identity, so the state must hold the object the store returned, with its id, and
    // not the one handed to the store.
    expect(cubit.state.result).toBe(stored[0]);
    expect(stored[0]).toMatchObject({
      id: 1,
      requestId: 'req-1',
      youtubeAuthor: video.author,
      youtubeTitle: video.title,
      modelArtist: 'Nova Lee',
      modelAvatar: 'https://img.test/nova.png',
    });
    expect(logged).toEqual(['success_convert_music']);
  });

  it('sends an empty push token when the device has none', async () => {
    const { cubit, messaging, sent } = setUp();
    // A device without a token must not stop the conversion; the request still goes out.
    messaging.token = null;
    const run = cubit.convertMusic({ url, voiceModel: voice('Nova'), video });
    await jest.advanceTimersByTimeAsync(2000);
    await run;
    expect(sent[0].pushToken).toBe('');
  });

  it('shows the rate-limit failure, stores nothing, and a retry sends a fresh request', async () => {
    let refuse = true;
    const { cubit, sent, stored, logged } = setUp(async () => {
      if (refuse) throw new AppException(RATE_LIMIT_MESSAGE);
      return new VoiceResult({ requestId: `req-${sent.length}` });
    });
    // Awaited without advancing the clock, which works only because a failure skips the 2 s wait;
    // with it, this line would hang.
    await cubit.convertMusic({ url, voiceModel: voice('Nova'), video });
    expect(cubit.state.pageStatus.status).toBe(StateStatus.error);
    expect(cubit.state.pageStatus.error).toBe(
      'Exception: You are creating to fast, please try again after a few minutes',
    );
    expect(stored).toEqual([]);
    expect(logged).toEqual(['failed_convert_music']);

    refuse = false;
    const retry = cubit.convertMusic({ url, voiceModel: voice('Nova'), video });
    // Checked with no await in between, so loading must be set synchronously when the retry
    // starts, clearing the error at once.
    expect(cubit.state.pageStatus.status).toBe(StateStatus.loading);
    await jest.advanceTimersByTimeAsync(2000);
    await retry;
    expect(sent).toHaveLength(2);
    // The refused attempt was the first in `sent`, so the retry is numbered 2 and is the only
    // record stored.
    expect(stored.map((r) => r.requestId)).toEqual(['req-2']);
  });
});
