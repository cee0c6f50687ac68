/*
 * Checks which line and which words `LyricView` highlights as the playing position changes. The
 * lines come from the real `lyricLinesOf`, so parsing and display are tested together, and a
 * `MemoryAudioPlayer` stands in for playback. Positions are pushed with `emitPosition` after the
 * render, inside `act` so that the update is applied before the next query. The outcome is read
 * from the `lyric-current` and `lyric-sung` test IDs and the `Now:` label.
 */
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

  it('a lyric with ID tags, an offset and repeated stamps is highlighted line by line at its times', () => {
    const player = new MemoryAudioPlayer();
    // The parsed order is the first chorus at 1500, `[Verse]` without a time, `down the river` at
    // 3500 and the second chorus at 5500. `[Verse]` stays behind the first chorus because it sorts
    // by that line's earliest stamp.
    const lrc =
      '\uFEFF[ti:Bridge Song]\r\n[ar:Some Singer]\r\n[offset:+500]\r\n' +
      '[00:02.00][00:06.00]over the bridge\r\n[Verse]\r\n[00:04.00]<00:04.00>down <00:04.50>the river\r\n';
    render(<LyricView title="Lyric" lines={lyricLinesOf(null, lrc)} player={player} />);
    // The tags are read, not shown; the word stamps are gone from the text.
    expect(screen.queryByText(/Bridge Song|Some Singer|offset|<00/)).toBeNull();
    // Both nodes carry the same text, so they are told apart by their order on screen: index 0 is
    // the earlier singing.
    const chorus = screen.getAllByText('over the bridge');
    expect(chorus).toHaveLength(2);
    expect(screen.getByText('[Verse]')).toBeOnTheScreen();

    // Every time is 500 ms sooner than its stamp.
    const steps: [number, 'none' | 'first' | 'verse' | 'second'][] = [
      [1000, 'none'],
      [1500, 'first'],
      [3499, 'first'],
      [3500, 'verse'],
      [5499, 'verse'],
      [5500, 'second'],
      [2000, 'first'],
    ];
    for (const [positionMs, expected] of steps) {
      act(() => player.emitPosition(positionMs));
      const current = screen.queryByTestId('lyric-current');
      if (expected === 'none') {
        expect(current).toBeNull();
        continue;
      }
      const line = { first: chorus[0], second: chorus[1], verse: screen.getByText('down the river') }[
        expected
      ];
      // Identity is compared rather than text, since text could not tell the two choruses apart.
      // The chorus nodes were fetched before the loop, so they must also survive the updates
      // without being remounted.
      expect(current).toBe(line);
    }
    // A heading never stands out.
    expect(screen.getByText('[Verse]')).not.toHaveProp('aria-current', 'true');
  });

  it('a stamp without words ends the highlight of the line before it', () => {
    const player = new MemoryAudioPlayer();
    render(
      <LyricView
        title="Lyric"
        lines={lyricLinesOf(null, '[00:01.00] one\n[00:02.00]\n[00:03.00] two')}
        player={player}
      />,
    );
    act(() => player.emitPosition(1500));
    expect(screen.getByTestId('lyric-current')).toHaveTextContent('one');
    // At 2500 `currentLineIndex` gives 1, the line with empty text that starts at 2000. The view
    // is expected to mark nothing for it, neither by test ID nor by label.
    act(() => player.emitPosition(2500));
    expect(screen.queryByTestId('lyric-current')).toBeNull();
    expect(screen.queryByLabelText(/^Now:/)).toBeNull();
    act(() => player.emitPosition(3000));
    expect(screen.getByLabelText('Now: two')).toBeOnTheScreen();
  });

  it('with word times, the words of the current line light up as they are sung', () => {
    const player = new MemoryAudioPlayer();
    const lrc = '[00:01.00]<00:01.00>over <00:01.50>the <00:02.00>bridge\n[00:03.00] down';
    render(<LyricView title="Lyric" lines={lyricLinesOf(null, lrc)} player={player} />);
    // Reads the raw `children` of the lit words, so each must be a single string with its trailing
    // space kept.
    const sung = () => screen.queryAllByTestId('lyric-sung').map((node) => node.props.children as string);
    act(() => player.emitPosition(1200));
    expect(screen.getByLabelText('Now: over the bridge')).toHaveTextContent('over the bridge');
    expect(sung()).toEqual(['over ']);
    // The last word starts at exactly 2000 and already counts as sung, and the words before it
    // stay lit.
    act(() => player.emitPosition(2000));
    expect(sung()).toEqual(['over ', 'the ', 'bridge']);
    // The next line has no word times: it stands out whole, and no word is lit.
    act(() => player.emitPosition(3000));
    expect(screen.getByTestId('lyric-current')).toHaveTextContent('down');
    expect(sung()).toEqual([]);
  });

  it('shows an untimed lyric without a highlight, and nothing at all without a lyric', () => {
    const player = new MemoryAudioPlayer();
    const { rerender } = render(
      <LyricView title="Lyric" lines={lyricLinesOf('la\nna', null)} player={player} />,
    );
    act(() => player.emitPosition(5000));
    expect(screen.getByText('na')).toBeOnTheScreen();
    expect(screen.queryByTestId('lyric-current')).toBeNull();
    // An empty list is expected to remove the whole view, title included, not just its lines.
    rerender(<LyricView title="Lyric" lines={[]} player={player} />);
    expect(screen.queryByTestId('lyric-view')).toBeNull();
  });
});
