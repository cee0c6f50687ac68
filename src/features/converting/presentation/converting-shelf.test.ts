/*
 * Checks that a voice is recorded as used only after the service accepts the request, and that the
 * send time is known from the start. The service's behaviour is passed in by each test, and the
 * fake shelf collects the voices it is given in a list.
 */
import { MEMORY_VIDEOS } from '@/platform/youtube/youtube-memory';
import { AppException } from '@/utils/exception';
import { ArtistImage, VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import { convertingCubitDeps } from '@/test-support/converting-cubit-deps';

import { ConvertingCubit } from './converting-cubit';

const voice = new VoiceModel({
  _id: 'model-7',
  artistname: 'Nova',
  uses: 3,
  image: new ArtistImage({ url: 'https://img.test/nova.png', blurhash: '' }),
});
const video = MEMORY_VIDEOS[3];
const url = 'https://www.youtube.com/watch?v=dsShortSong';
const SENT = new Date('2026-02-03T04:05:06Z');

function setUp(convert: () => Promise<VoiceResult>) {
  const recorded: VoiceModel[] = [];
  const cubit = new ConvertingCubit(
    convertingCubitDeps({
      voiceAIService: { convertMusic: convert },
      coverStore: { saveVoiceResult: async (r) => r },
      youtube: { watchUrl: (id) => id },
      voiceShelf: { recordUse: async (m) => void recorded.push(m) },
      // A fixed clock lets the test compare the send time exactly.
      now: () => SENT,
    }),
  );
  return { cubit, recorded };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ConvertingCubit and the recent voices', () => {
  it('records the voice once the service has taken the request, and when it was sent', async () => {
    const { cubit, recorded } = setUp(async () => new VoiceResult({ requestId: 'r1' }));
    const run = cubit.convertMusic({ url, voiceModel: voice, video });
    // Checked before anything is awaited: convertMusic sets the time synchronously, ahead of its
    // first await.
    expect(cubit.sentAt).toEqual(SENT);
    await jest.advanceTimersByTimeAsync(2000);
    await run;
    expect(recorded).toEqual([voice]);
  });

  it('records nothing when the service refuses the request', async () => {
    const { cubit, recorded } = setUp(async () => {
      throw new AppException('You are creating to fast, please try again after a few minutes');
    });
    // Can be awaited without moving the fake clock, because a refusal skips the 2 s pause.
    await cubit.convertMusic({ url, voiceModel: voice, video });
    expect(cubit.state.pageStatus.isError).toBe(true);
    expect(recorded).toEqual([]);
  });
});
