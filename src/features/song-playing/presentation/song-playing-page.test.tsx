/*
 * Renders the song player over a memory-backed audio platform and a cubit with stubbed tracking,
 * then checks both the screen and what the audio player was told. Each test goes through `open`,
 * which picks the reply the tracker gives for the song. Taps travel from the page to the cubit and
 * its audio manager and show up in the player's source, state and call log.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SongResult } from '@/core/domain/entity/song-result';
import { platformWithAudio } from '@/test-support/audio-platform';
import { createHarness, renderInShell } from '@/test-support/screen-harness';
import { parseStrictJson } from '@/utils/strict-json';
import { trackingFor } from '@/test-support/request-tracking';

import { SongPlayingCubit } from './song-playing-cubit';
import { DELETE_THIS, SONG_FAILED_TEXT, SongPlayingPage } from './song-playing-page';

/**
 * Each entry drives one step of the label fallback: "a" has a title, "b" only a prompt, "c"
 * neither. The address of "b" also lacks a file ending, which is the case where the page is
 * expected to play from the CDN.
 */
const versions = [
  { id: 'a', audio_url: 'http://svc/a.mp3', metadata: { prompt: 'prompt a' }, title: 'First' },
  { id: 'b', audio_url: 'http://svc/b', metadata: { prompt: 'prompt b' }, title: null },
  { id: 'c', audio_url: 'http://svc/c.mp3', metadata: {}, title: null },
];

const answer = SongResult.fromJson(
  parseStrictJson(
    JSON.stringify({ request_id: 's1', prompt: 'the prompt', is_completed: true, song_results: versions }),
  ),
);
/**
 * Shares request id `s1` with the answer but is the only one with tags, so the artist expected on
 * the lock screen has to come from this record.
 */
const opened = new SongResult({ id: 2, requestId: 's1', prompt: 'the prompt', tags: 'dream pop' });

/**
 * Registers the cubit factory before rendering, because the page obtains its cubit while it
 * mounts. A null `reply` stands for a song that has no answer yet.
 */
async function open(reply: SongResult | null) {
  const { platform, audioManager } = await platformWithAudio();
  const harness = createHarness();
  harness.registry.registerFactory(
    SongPlayingCubit,
    () =>
      new SongPlayingCubit({
        tracking: trackingFor({
          // Every request gets the same reply, and saving hands the record back unchanged, so what
          // a test passes to `open` is what the page works with.
          getSong: async () => reply,
          songStore: { saveSongResult: async (r) => r, removeSongResult: async () => undefined },
        }),
        audioManager,
        analytics: platform.analytics,
        fileSave: platform.fileSave,
        songCdnBaseUrl: 'http://cdn/',
      }),
  );
  const view = renderInShell(<SongPlayingPage songResult={opened} />, harness);
  // The empty async act lets the pending promises settle, so the reply has reached the screen
  // before a test looks at it.
  await act(async () => undefined);
  return { ...view, platform, player: platform.audioPlayer };
}

// Faked timers keep scheduled work from running by itself during a test; `queueMicrotask` stays
// real so that code relying on it still proceeds under `act`.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
// Pending timers are cleared while the fake clock is still installed, since the call acts on fake
// timers only.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('SongPlayingPage', () => {
  it('labels the versions by title, then prompt, then "-", and plays version 1', async () => {
    const { player } = await open(answer);
    expect(screen.getByText('Pick a version')).toBeTruthy();
    expect(screen.getByLabelText('V1: First')).toBeTruthy();
    expect(screen.getByLabelText('V2: prompt b')).toBeTruthy();
    expect(screen.getByLabelText('V3: -')).toBeTruthy();
    expect(screen.getByLabelText('V1: First').props.accessibilityState).toMatchObject({ selected: true });
    expect(player.source).toBe('http://svc/a.mp3');
    expect(screen.getByText('Your AI Song')).toBeTruthy();
    expect(screen.getByLabelText('Delete')).toBeTruthy();
  });

  it('a tap on version 2 plays it from the CDN and moves the border', async () => {
    const { player } = await open(answer);
    await act(async () => fireEvent.press(screen.getByLabelText('V2: prompt b')));
    expect(player.source).toBe('http://cdn/b.mp3');
    expect(screen.getByLabelText('V2: prompt b').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('V1: First').props.accessibilityState).toMatchObject({ selected: false });
    // The title falls back to the request's prompt; the second line is the version's prompt.
    expect(screen.getByText('the prompt')).toBeTruthy();
    expect(screen.getByText('prompt b')).toBeTruthy();
  });

  // With no answer the page falls back to the request it was opened with, which is not completed,
  // so the waiting text shows and the header stays empty.
  it('without versions it waits, with no picker', async () => {
    await open(null);
    expect(screen.queryByText('Pick a version')).toBeNull();
    expect(screen.getByText('Fetching for finished song...')).toBeTruthy();
    expect(screen.queryByText('Grant Notification Permission')).toBeNull();
  });

  it('leaving the page stops the sound', async () => {
    const { player, unmount } = await open(answer);
    expect(player.state).toBe('playing');
    // Unmounting runs the page's effect cleanup, which asks the audio manager to stop the sound of
    // this request id.
    await act(async () => unmount());
    expect(player.calls.at(-1)).toEqual({ op: 'stop' });
    expect(player.state).toBe('stopped');
  });

  it('pausing version 2 at 20 s and tapping play goes on from 20 s', async () => {
    const { player } = await open(answer);
    await act(async () => fireEvent.press(screen.getByLabelText('V2: prompt b')));
    player.durationMs = 90_000;
    await act(async () => player.emitPosition(20_000));
    await act(async () => fireEvent.press(screen.getByLabelText('Pause')));
    // Emptying the log leaves only what the second tap causes. A lone `play` then proves that the
    // source was not set again and no seek was made, either of which could lose the 20 s position.
    player.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByLabelText('Play')));
    expect(player.calls).toEqual([{ op: 'play' }]);
    expect(player.source).toBe('http://cdn/b.mp3');
    expect(player.positionMs).toBe(20_000);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  it('the lock screen names the version and the song style', async () => {
    const { platform } = await open(answer);
    expect(platform.backgroundAudio.nowPlaying.at(-1)).toEqual({
      title: 'First',
      artist: 'dream pop',
      artworkUrl: null,
    });
  });
  it('a failed song shows the failure with "Delete This" instead of waiting for it', async () => {
    // The reply has an error and no versions; the page checks the error flag first and builds the
    // failure view from it.
    const failedAnswer = SongResult.fromJson(
      parseStrictJson(JSON.stringify({ request_id: 's1', prompt: 'the prompt', has_error: true })),
    );
    await open(failedAnswer);
    expect(screen.getByText(SONG_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: DELETE_THIS })).toBeOnTheScreen();
    expect(screen.queryByText('Fetching for finished song...')).toBeNull();
  });
});
