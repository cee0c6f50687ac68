/*
 * Checks that the song and voice behind a request are noted under its id once the service accepts
 * it, and that a refusal leaves no note. The convert helper runs one whole conversion against a
 * fake service, while the notes write to in-memory preferences that the tests can read back.
 */
import { CoverRequestNotes } from '@/core/jobs/cover-request-notes';
import { MemoryPreferences } from '@/platform/preferences/preferences-memory';
import { MEMORY_VIDEOS } from '@/platform/youtube/youtube-memory';
import { StateStatus } from '@/screen-state/page-status';
import { ArtistImage, VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import { convertingCubitDeps } from '@/test-support/converting-cubit-deps';

import { ConvertingCubit } from './converting-cubit';

const voiceModel = new VoiceModel({
  _id: 'model-7',
  artistname: 'Nova',
  uses: 3,
  image: new ArtistImage({ url: 'https://img.test/nova.png', blurhash: '' }),
});
const video = MEMORY_VIDEOS[0]!;
const url = 'https://www.youtube.com/watch?v=x';

async function convert(fails: boolean, notes: CoverRequestNotes) {
  const cubit = new ConvertingCubit(
    convertingCubitDeps({
      messaging: { getToken: async () => 'push' },
      voiceAIService: {
        convertMusic: async () => {
          // The throw comes before the cubit reaches the step that remembers the request, so no
          // note can be written.
          if (fails) throw new Error('refused');
          return new VoiceResult({ requestId: 'req-1' });
        },
      },
      coverStore: { saveVoiceResult: async (r) => r.withId(1) },
      youtube: { watchUrl: (id) => id },
      coverNotes: notes,
    }),
  );
  // Fake timers skip the 2 s pause after storing. They are put back in the finally block, so a
  // failing conversion does not leave them on for the next test.
  jest.useFakeTimers();
  try {
    const done = cubit.convertMusic({ url, voiceModel, video });
    await jest.runAllTimersAsync();
    await done;
  } finally {
    jest.useRealTimers();
  }
  return cubit;
}

describe('ConvertingCubit keeps what a request was made from', () => {
  it('notes the song and voice of an accepted request under its id', async () => {
    const preferences = new MemoryPreferences();
    await preferences.load();
    const notes = new CoverRequestNotes(preferences);
    const cubit = await convert(false, notes);
    expect(cubit.state.pageStatus.status).toBe(StateStatus.idle);
    expect(notes.recall('req-1')).toMatchObject({ url, video: { id: video.id } });
    // Compared by value, so the recalled voice need not be the same instance.
    expect(notes.recall('req-1')?.voiceModel.equals(voiceModel)).toBe(true);
  });

  it('notes nothing for a refused request', async () => {
    const preferences = new MemoryPreferences();
    await preferences.load();
    await convert(true, new CoverRequestNotes(preferences));
    // Looking at the raw preferences catches a note kept under any id, which a recall of one id
    // would miss.
    expect(preferences.stored.size).toBe(0);
  });
});
