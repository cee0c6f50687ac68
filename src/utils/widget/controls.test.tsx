/*
 * Exercises the small shared widgets through what a user perceives: roles, accessible names,
 * visible texts and the effect of a tap. The load-more tests also fake scroll geometry and step
 * the clock by hand, because that widget's behaviour depends on both position and time. The app
 * bar is rendered in a shell whose router records its calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { setLogSink } from '@/utils/logger';
import { renderInShell } from '@/test-support/screen-harness';

import { AppAppBar } from './app-app-bar';
import { AppEmptyData } from './app-empty-data';
import { AppErrorWidget } from './app-error-widget';
import { AppImageWidget } from './app-image-widget';
import { AppPrimaryButton } from './app-primary-button';
import { LoadMoreWidget } from './load-more-widget';

describe('AppPrimaryButton', () => {
  it('is announced as a button with its label and runs its action when tapped', () => {
    const onPressed = jest.fn();
    render(<AppPrimaryButton label="Create" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('when disabled is drawn at 20 % opacity and ignores taps', () => {
    const onPressed = jest.fn();
    render(<AppPrimaryButton label="Create" enabled={false} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Create' });
    // The press is sent before the checks, so the uncalled mock proves that the tap was swallowed.
    fireEvent.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.2 });
  });
});

describe('AppErrorWidget', () => {
  it('without message and retry label shows the defaults, and "Retry" runs the action', () => {
    const onRetry = jest.fn();
    // Only the action is passed, so both texts found below must come from the widget's own
    // defaults.
    render(<AppErrorWidget onRetry={onRetry} />);
    expect(screen.getByText('Something wrong happened, please try again later')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('AppEmptyData', () => {
  it('shows "No Content" unless told otherwise', () => {
    render(<AppEmptyData />);
    expect(screen.getByText('No Content')).toBeOnTheScreen();
  });
});

describe('AppImageWidget', () => {
  it.each([
    { path: 'assets/icons/ic_app.jpg', error: true },
    { path: 'assets/icons/ic_missing.png', error: true },
    { path: 'assets/icons/ic_app.png', error: false },
  ])('$path shows "Error!": $error', ({ path, error }) => {
    render(<AppImageWidget path={path} size={20} />);
    // `queryByText` returns null where `getByText` would throw, so one assertion serves the rows
    // with and without an error.
    expect(screen.queryByText('Error!') !== null).toBe(error);
  });
});

describe('AppAppBar', () => {
  it.each([
    { isClose: true, control: 'Close' },
    { isClose: false, control: 'Back' },
  ])('close mode $isClose: the $control control pops the route', ({ isClose, control }) => {
    const { harness } = renderInShell(<AppAppBar title="Settings" isClose={isClose} />);
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: control }));
    // The whole call list is compared, so a second pop or another navigation would fail too.
    expect(harness.router.calls).toEqual(['pop']);
  });
});

describe('LoadMoreWidget', () => {
  // Fake timers let the one-second pause be stepped through exactly; real ones come back
  // afterwards so that other tests are not left with a frozen clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A scroll event at `offset` on a list whose largest offset is `max`. */
  const scrollTo = (offset: number, max: number) =>
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 390, height: max + 800 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });

  // The controller's props are spread onto the list, which is how the scroll events fired by
  // `scrollTo` reach the widget.
  function renderList(onLoadMore: () => void) {
    render(
      <LoadMoreWidget
        onLoadMore={onLoadMore}
        listBuilder={(controller) => (
          <ScrollView testID="list" {...controller}>
            <Text>item</Text>
          </ScrollView>
        )}
      />,
    );
  }

  // The clock runs as follows: a load at 0 ms, requests at 400 and 900 ms that are dropped, a look
  // at 1100 ms that finds nothing new, then a fresh scroll that loads again.
  it('runs the action at once on reaching the end, drops requests within the next second, then runs again', () => {
    const onLoadMore = jest.fn();
    renderList(onLoadMore);
    // An offset of 1200 plus the viewport of 800 meets the content height of 2000, so this is
    // exactly the end.
    scrollTo(1200, 1200);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(400));
    scrollTo(1200, 1200);
    act(() => jest.advanceTimersByTime(500));
    scrollTo(1200, 1200);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Dropped requests are not repeated when the second is over.
    act(() => jest.advanceTimersByTime(200));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    scrollTo(1200, 1200);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('scrolling back and forth at the end for three seconds loads about once a second', () => {
    const onLoadMore = jest.fn();
    renderList(onLoadMore);
    // Thirty events come 100 ms apart, alternating between the end and 100 above it. Fifteen of
    // them are at the end, and they must collapse into three loads.
    for (let t = 0; t < 3000; t += 100) {
      scrollTo(t % 200 === 0 ? 1200 : 1100, 1200);
      act(() => jest.advanceTimersByTime(100));
    }
    expect(onLoadMore).toHaveBeenCalledTimes(3);
  });

  it('does not ask before the end, and a list shorter than the screen asks on its first scroll', () => {
    const onLoadMore = jest.fn();
    renderList(onLoadMore);
    scrollTo(300, 1200);
    expect(onLoadMore).not.toHaveBeenCalled();
    // Content 300 high in a viewport of 800 has a largest offset of -500, so offset 0 already lies
    // beyond the end.
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 390, height: 300 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('writes the diagnostic lines of a load request', () => {
    const lines: string[] = [];
    // `setLogSink` hands back the sink it replaces. It is restored in `finally`, so a failure
    // while rendering or scrolling does not leave later tests writing into this array.
    const previous = setLogSink((_level, source, message) => lines.push(`${source}: ${message}`));
    try {
      renderList(() => undefined);
      scrollTo(1200, 1200);
    } finally {
      setLogSink(previous);
    }
    // Exact equality fixes the order of the two lines and rules out further ones.
    expect(lines).toEqual(['LoadMoreWidget: onLoadMore: 1200 - 1200', 'LoadMoreWidget: onLoadMore']);
  });
});
