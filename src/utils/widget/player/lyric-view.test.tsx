import { act, render, screen } from '@testing-library/react-native';

import { MemoryAudioPlayer } from '@/platform/audio/audio-memory';

import { lyricLinesOf } from './lyric-lines';
import { LyricView } from './lyric-view';

describe('LyricView', () => {
  it('moves the highlight with the playing position', () => {
    const player = new MemoryAudioPlayer();
    render(
      <LyricView
        title="Lyric"
        lines={lyricLinesOf(null, '[00:01.00] one\n[00:04.00] two')}
        player={player}
      />,
    );
    expect(screen.queryByTestId('lyric-current')).toBeNull();
    act(() => player.emitPosition(1500));
    expect(screen.getByTestId('lyric-current')).toHaveTextContent('one');
    act(() => player.emitPosition(4000));
    expect(screen.getByTestId('lyric-current')).toHaveTextContent('two');
    expect(screen.getByLabelText('Now: two')).toBeOnTheScreen();
    // Seeking back moves it back.
    act(() => player.emitPosition(0));
    expect(screen.queryByTestId('lyric-current')).toBeNull();
  });

  it('shows an untimed lyric without a highlight, and nothing at all without a lyric', () => {
    const player = new MemoryAudioPlayer();
    const { rerender } = render(
      <LyricView title="Lyric" lines={lyricLinesOf('la\nna', null)} player={player} />,
    );
    act(() => player.emitPosition(5000));
    expect(screen.getByText('na')).toBeOnTheScreen();
    expect(screen.queryByTestId('lyric-current')).toBeNull();
    rerender(<LyricView title="Lyric" lines={[]} player={player} />);
    expect(screen.queryByTestId('lyric-view')).toBeNull();
  });
});
