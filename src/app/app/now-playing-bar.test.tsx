/*
 * Drives `NowPlayingSlot` with a real `NowPlayingCubit` over a test audio platform. Sounds start
 * through the audio handler, the cubit carries engine changes to the bar, and presses on the bar
 * travel back to the player or the router. Each test opens its own bar first, then plays `item`
 * where it needs sound.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NowPlayingItem } from '@/app/manager/audio-manager/now-playing';
import { platformWithAudio } from '@/test-support/audio-platform';
import { createHarness, renderInShell } from '@/test-support/screen-harness';
import { NowPlayingTexts } from '@/utils/widget/now-playing-bar';

import { NowPlayingSlot } from './main-page';
import { NowPlayingCubit } from './now-playing-cubit';

const route = { name: 'PlayingRoute', args: { requestId: 'r1' } };
const item: NowPlayingItem = {
  uri: 'http://x/cover.mp3',
  title: 'Tiny Tune',
  artist: 'Nova',
  artworkUrl: null,
  owner: 'normal:r1',
  requestId: 'r1',
  route,
};

/**
 * Builds a fresh platform, registry and bar for each call, so no sound or router call carries over
 * between tests. The cubit must be registered before rendering, because the slot looks it up as it
 * mounts.
 */
async function openBar() {
  const { platform, audioManager } = await platformWithAudio();
  const harness = createHarness();
  harness.registry.registerFactory(NowPlayingCubit, () => new NowPlayingCubit(audioManager));
  renderInShell(<NowPlayingSlot />, harness);
  // Lets promise work begun on mount settle before a test acts on the bar.
  await act(async () => undefined);
  return { player: platform.audioPlayer, handler: audioManager.audioHandler!, harness, audioManager };
}

describe('the now-playing bar', () => {
  it('is not there while nothing plays, and shows title and voice once a sound plays', async () => {
    const { handler } = await openBar();
    // `queryBy` returns null for a missing element, where `getBy` would throw.
    expect(screen.queryByLabelText(NowPlayingTexts.region)).toBeNull();
    await act(async () => handler.playFromUri(item.uri, item));
    expect(screen.getByLabelText(NowPlayingTexts.region).props.accessibilityRole).toBe('toolbar');
    expect(screen.getByText('Tiny Tune')).toBeTruthy();
    expect(screen.getByText('Nova')).toBeTruthy();
    expect(screen.getByLabelText('Tiny Tune, Nova').props.accessibilityRole).toBe('button');
  });

  it('pauses and resumes the engine, and follows a pause from outside', async () => {
    const { handler, player } = await openBar();
    await act(async () => handler.playFromUri(item.uri, item));
    await act(async () => fireEvent.press(screen.getByLabelText(NowPlayingTexts.pause)));
    expect(player.state).toBe('paused');
    expect(screen.getByLabelText(NowPlayingTexts.resume)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText(NowPlayingTexts.resume)));
    expect(player.state).toBe('playing');
    // The lock screen's pause reaches the bar through the engine.
    await act(async () => handler.onCommand({ type: 'pause' }));
    expect(screen.getByLabelText(NowPlayingTexts.resume)).toBeTruthy();
  });

  // Each row gives a name for the test title and a way to end the sound. The first row presses a
  // control and ignores the argument; the second uses the opened player to finish the track.
  it.each([
    ['its close control', async () => fireEvent.press(screen.getByLabelText(NowPlayingTexts.stop))],
    ['the end of the track', async (p: { player: { complete(): void } }) => p.player.complete()],
  ])('goes with %s; a stop leaves silence', async (_name, end) => {
    const opened = await openBar();
    await act(async () => opened.handler.playFromUri(item.uri, item));
    await act(async () => end(opened));
    expect(screen.queryByLabelText(NowPlayingTexts.region)).toBeNull();
    // One check serves both rows, so it accepts either final state: what matters is that the
    // player is neither playing nor paused.
    expect(['stopped', 'completed']).toContain(opened.player.state);
  });

  it('a tap on the title reopens the player that started the sound', async () => {
    const { handler, harness } = await openBar();
    await act(async () => handler.playFromUri(item.uri, item));
    await act(async () => fireEvent.press(screen.getByLabelText('Tiny Tune, Nova')));
    // Comparing with a one-element array also proves that the tap caused a single router call, not
    // just that a push took place.
    expect(harness.router.calls).toEqual([expect.stringContaining('push')]);
  });
});
