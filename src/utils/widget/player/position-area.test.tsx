/*
 * Checks what the position area shows when it mounts on a player that already has a state. A
 * helper brings an in-memory player to a paused or finished sound before rendering, and the slider
 * must then stand at that point. The last test mounts on a sound that was never played and expects
 * the spinner.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MemoryAudioPlayer } from '@/platform/audio/audio-memory';

import { PositionArea } from './position-area';

/** A player holding a 60 s sound, left as `leave` does, before any view follows it. */
async function heldPlayer(leave: (player: MemoryAudioPlayer) => Promise<void> | void) {
  const player = new MemoryAudioPlayer();
  player.durationMs = 60_000;
  await player.setUrl('https://media.test/cover.mp3');
  await player.play();
  // Not a whole second on purpose: 20,400 ms is floored to 20, shown as 0:20.
  player.emitPosition(20_400);
  await leave(player);
  return player;
}

describe('PositionArea opened on a sound the player already holds', () => {
  // A paused or finished sound sends no position until it plays again.
  it.each([
    ['paused at 20 s', (p: MemoryAudioPlayer) => p.pause(), { now: 20, text: '0:20' }],
    ['played to its end', (p: MemoryAudioPlayer) => p.complete(), { now: 60, text: '1:00' }],
  ])('%s shows the slider where it stands, not a spinner', async (_case, leave, expected) => {
    const player = await heldPlayer(leave);
    render(<PositionArea player={player} onSeek={() => undefined} onComplete={() => undefined} />);
    // Lets the promise for the duration settle; until it gives a number the slider panel shows a
    // spinner of its own.
    await act(async () => {});
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('Position').props.accessibilityValue).toMatchObject({ now: expected.now });
    // Several matches are allowed because at the end of the track the position and the duration
    // both read 1:00.
    expect(screen.getAllByText(expected.text).length).toBeGreaterThan(0);
  });

  it('a sound still loading shows the spinner', async () => {
    const player = new MemoryAudioPlayer();
    // Loaded but not played, so there is no state with a position worth showing.
    await player.setUrl('https://media.test/cover.mp3');
    render(<PositionArea player={player} onSeek={() => undefined} onComplete={() => undefined} />);
    await act(async () => {});
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('Position')).toBeNull();
  });
});
