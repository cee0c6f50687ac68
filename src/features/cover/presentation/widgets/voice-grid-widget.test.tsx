/*
 * Checks the voice grid's three behaviours that depend on time or identity: throttled loading at
 * the end, marking by name, and the jump to the top. Fake timers drive both the throttle window
 * and the animation frame, so each case moves the clock itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { list, model, popCategory, rockCategory } from '@/test-support/cover-fixtures';

import { GRID_LOAD_MORE_THROTTLE_MS, VoiceGridWidget } from './voice-grid-widget';

/**
 * Two voices share the name Ava on purpose, to show that the selection goes by name and not by id.
 */
const models = list(model('Ava', 10), model('Ava', 20), model('Bo', 5)).models;

/** A scroll event at `y` of a list 1000 high showing 400. */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('voice-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 1000 },
      layoutMeasurement: { width: 390, height: 400 },
    },
  });

describe('VoiceGridWidget', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks for more at the end at most once a second', () => {
    const onLoadMore = jest.fn();
    render(
      <VoiceGridWidget
        selectedCat={rockCategory}
        models={models}
        selectedModel={null}
        onPick={() => undefined}
        onLoadMore={onLoadMore}
      />,
    );
    // The end begins at 1000 - 400 - 1 = 599, so 598 falls just short and 600 counts.
    scrollTo(598);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(600);
    // Falls inside the window opened by the scroll before it and is dropped, not queued.
    scrollTo(650);
    act(() => jest.advanceTimersByTime(GRID_LOAD_MORE_THROTTLE_MS - 1));
    scrollTo(600);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Completes the full second. The throttle has no trailing call, so passing time alone loads
    // nothing; it takes the next scroll.
    act(() => jest.advanceTimersByTime(1));
    scrollTo(600);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('marks every cell whose name matches the selection, and hands taps to its pick callback', () => {
    const onPick = jest.fn();
    render(
      <VoiceGridWidget
        selectedCat={rockCategory}
        models={models}
        selectedModel={models[1]}
        onPick={onPick}
        onLoadMore={() => undefined}
      />,
    );
    const selected = screen
      .getAllByRole('button')
      .map((b) => [b.props.accessibilityLabel, b.props.accessibilityState?.selected]);
    const pressed = screen.getAllByRole('button').map((b) => b.props['aria-pressed']);
    expect(pressed).toEqual([true, true, false]);
    expect(selected).toEqual([
      // Named by what the cell shows, its use count included, so that saying it picks the cell.
      ['Ava, 10 Uses', true],
      ['Ava, 20 Uses', true],
      ['Bo, 5 Uses', false],
    ]);
    // Without a favourite callback the cells carry no hearts, so the button indexes match the
    // model indexes.
    fireEvent.press(screen.getAllByRole('button')[2]);
    expect(onPick).toHaveBeenCalledWith(models[2]);
    expect(screen.getAllByText('20 Uses')).toHaveLength(1);
  });

  it('jumps back to the top when the category filter changes, not on other redraws', () => {
    // Replaced on the prototype because the grid calls it through its own ref, which the test
    // cannot reach.
    const scrollToOffset = jest
      .spyOn(FlatList.prototype, 'scrollToOffset')
      .mockImplementation(() => undefined);
    const props = { models, selectedModel: null, onPick: () => undefined, onLoadMore: () => undefined };
    const view = render(<VoiceGridWidget selectedCat={rockCategory} {...props} />);
    view.rerender(<VoiceGridWidget selectedCat={rockCategory} {...props} selectedModel={models[2]} />);
    // The jump waits for an animation frame, so pending timers must run before its absence proves
    // anything.
    act(() => jest.runOnlyPendingTimers());
    expect(scrollToOffset).not.toHaveBeenCalled();
    view.rerender(<VoiceGridWidget selectedCat={popCategory} {...props} />);
    act(() => jest.runOnlyPendingTimers());
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
    scrollToOffset.mockRestore();
  });
});
