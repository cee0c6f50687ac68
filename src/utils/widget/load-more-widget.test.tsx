/*
 * Guards the load-more list against losing its subscription when StrictMode runs the effect,
 * cleans it up and runs it again. Scroll events are fired by hand, and fake timers move the
 * request window on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { ScrollView, Text } from 'react-native';

import { LOAD_MORE_THROTTLE_MS, LoadMoreWidget } from './load-more-widget';

describe('LoadMoreWidget after its effect has run again', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('still asks for more under StrictMode, once per request window', () => {
    const onLoadMore = jest.fn();
    render(
      <StrictMode>
        <LoadMoreWidget
          onLoadMore={onLoadMore}
          listBuilder={(controller) => (
            <ScrollView testID="list" {...controller}>
              <Text>item</Text>
            </ScrollView>
          )}
        />
      </StrictMode>,
    );
    // Content of 1000 in a view of 800 can scroll by 200 at most, so an offset of 200 is exactly
    // the end.
    const scrollToEnd = () =>
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 200 },
          contentSize: { width: 390, height: 1000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    scrollToEnd();
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // Closes the window opened by the first request; the dropped second one is not made up for, so
    // the count rises only with the next scroll.
    jest.advanceTimersByTime(LOAD_MORE_THROTTLE_MS);
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});
