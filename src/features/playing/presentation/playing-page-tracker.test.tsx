import { act, screen } from '@testing-library/react-native';

import { PlayingMode } from '@/app/config/playing-mode';
import { trackingFor } from '@/test-support/request-tracking';
import { playingPageHarness } from '@/test-support/playing-setup';
import { renderInShell } from '@/test-support/screen-harness';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { PlayingPage } from './playing-page';

const pending = new VoiceResult({ id: 3, requestId: 'r3', youtubeAuthor: 'Author', youtubeTitle: 'Title' });
const finished = pending.copyWith({ resultUrl: 'http://x/r.mp3', isCompleted: true, shortid: 's' });

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// The screen follows the stored record: an answer older than what it shows never takes it back.
describe('PlayingPage and its request tracker', () => {
  it('a slow "pending" answer arriving after the finished record leaves the controls on screen', async () => {
    const late: (() => void)[] = [];
    const saved: VoiceResult[] = [];
    const tracking = trackingFor({
      getMusic: (stored) => new Promise((resolve) => late.push(() => resolve(stored))),
      coverStore: {
        saveVoiceResult: async (r) => void saved.push(r),
        removeVoiceResult: async () => undefined,
      },
    });
    const { harness } = await playingPageHarness(() => ({ tracking }));
    renderInShell(<PlayingPage result={pending} mode={PlayingMode.normal} />, harness);
    await act(async () => undefined);
    expect(late).toHaveLength(1);
    expect(screen.getByText('Fetching for converted music...')).toBeTruthy();

    // The finished record reaches the tracker first (another view of the store), then the page's
    // own call, sent while the request was pending, answers "pending".
    await act(async () => void tracking.cover(finished));
    expect(screen.getByLabelText('Download')).toBeTruthy();
    await act(async () => late[0]!());
    expect(saved).toEqual([]);
    expect(screen.queryByText('Fetching for converted music...')).toBeNull();
    for (const label of ['Pause', 'Download', 'Delete']) expect(screen.getByLabelText(label)).toBeTruthy();
    // Finished: no further call.
    await act(async () => jest.advanceTimersByTimeAsync(120_000));
    expect(late).toHaveLength(1);
  });
});
