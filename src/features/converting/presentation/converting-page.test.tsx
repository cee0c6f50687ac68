/*
 * Renders the page in the test shell with a real cubit over a fake service and store, and follows
 * it from sending to the player. The harness router records its calls as strings, so navigation is
 * checked by comparing that list. Fake time shows both the pause before the hand-over and the
 * retry after a failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MEMORY_VIDEOS } from '@/platform/youtube/youtube-memory';
import { AppException } from '@/utils/exception';
import { createHarness, renderInShell } from '@/test-support/screen-harness';
import { RATE_LIMIT_MESSAGE } from '@/zentiq/src/voice-ai/voice-ai-service';
import { ArtistImage, VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import { convertingCubitDeps } from '@/test-support/converting-cubit-deps';

import { ConvertingCubit } from './converting-cubit';
import { ConvertingPage } from './converting-page';

const voiceModel = new VoiceModel({
  _id: 'm1',
  artistname: 'Nova',
  uses: 1,
  image: new ArtistImage({ url: 'https://img.test/nova.png', blurhash: '' }),
});
const video = MEMORY_VIDEOS[3];

function setUp(failFirst: boolean) {
  const harness = createHarness();
  const stored: VoiceResult[] = [];
  // Counted before the possible throw, so after one refusal the retry is call 2 and its record
  // carries the id "r2".
  let calls = 0;
  harness.registry.registerFactory(
    ConvertingCubit,
    () =>
      new ConvertingCubit(
        convertingCubitDeps({
          voiceAIService: {
            convertMusic: async () => {
              calls += 1;
              // Only the first call can fail, which lets "Retry" succeed in the same test.
              if (failFirst && calls === 1) throw new AppException(RATE_LIMIT_MESSAGE);
              return new VoiceResult({ requestId: `r${calls}` });
            },
          },
          coverStore: {
            saveVoiceResult: async (r) => {
              stored.push(r);
              return r;
            },
          },
        }),
      ),
  );
  renderInShell(
    <ConvertingPage url="https://youtu.be/dsShortSong" voiceModel={voiceModel} video={video} />,
    harness,
  );
  return { harness, stored };
}

describe('ConvertingPage', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('shows the watch address while sending, then replaces itself with the player 2 s after storing', async () => {
    const { harness, stored } = setUp(false);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText("We're processing your converting request...")).toBeOnTheScreen();
    // This address is built from the id of the video, not from the url prop, which holds the short
    // youtu.be form.
    expect(screen.getByText('https://www.youtube.com/watch?v=dsShortSong')).toBeOnTheScreen();
    expect(stored).toHaveLength(1);
    // One millisecond short of the 2000 ms pause, so the router must still be untouched.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(harness.router.calls).toEqual([]);
    // The extra 100 ms cover the last millisecond of the pause and the animation frame the page
    // waits for before it navigates.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(harness.router.calls).toEqual(['replace:PlayingRoute']);
  });

  it('shows a failure with "Retry", which sends again; "Close" closes the page', async () => {
    const { harness, stored } = setUp(true);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(`Exception: ${RATE_LIMIT_MESSAGE}`)).toBeOnTheScreen();
    // The refusal comes before the save, so the failed attempt leaves no record.
    expect(stored).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(() => jest.advanceTimersByTimeAsync(2100));
    expect(stored.map((r) => r.requestId)).toEqual(['r2']);
    expect(harness.router.calls).toEqual(['replace:PlayingRoute']);
    // The router only records the replace, so the page is still rendered and its button can be
    // pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(harness.router.calls).toEqual(['replace:PlayingRoute', 'pop']);
  });
});
