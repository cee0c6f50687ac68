/*
 * Builds a pager from a horizontal scroll view, where a page's place is its index multiplied by
 * the measured frame width. Commands and settled swipes both end in one selection step, which
 * reports a page only when it differs from the last one recorded. Layout supplies the width, so
 * scroll events are ignored until the frame has been measured.
 */
import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { AppPagerViewHandle, AppPagerViewProps } from './app-pager-view.types';

export type { AppPagerViewHandle, AppPagerViewProps } from './app-pager-view.types';

/** The browser's pager: a paging horizontal scroll view (the native pager has no web build). */
export const AppPagerView = forwardRef<AppPagerViewHandle, AppPagerViewProps>(function AppPagerView(
  { children, initialPage = 0, scrollEnabled = true, onPageSelected, onPageScroll, style, testID },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const current = useRef(initialPage);
  // Mirrors the width state so that the memoized `go` reads the latest measure without being
  // rebuilt; the state copy is what renders the pages at their new width.
  const widthRef = useRef(0);

  const select = useCallback(
    (index: number) => {
      // Several scroll events can fall near the same boundary, and the scroll started by `go` ends
      // on a page already recorded here; neither may report again.
      if (index === current.current) return;
      current.current = index;
      onPageSelected?.(index);
    },
    [onPageSelected],
  );

  const go = useCallback(
    (index: number, animated: boolean) => {
      // Page 2 in a frame 390 wide scrolls to x 780. The selection is recorded at once, not when
      // an animated scroll arrives.
      scroll.current?.scrollTo({ x: index * widthRef.current, y: 0, animated });
      select(index);
    },
    [select],
  );

  useImperativeHandle(ref, () => ({
    setPage: (index) => go(index, true),
    setPageWithoutAnimation: (index) => go(index, false),
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next === widthRef.current) return;
    widthRef.current = next;
    setWidth(next);
    // Keep the current page in view after a resize.
    requestAnimationFrame(() =>
      scroll.current?.scrollTo({ x: current.current * next, y: 0, animated: false }),
    );
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = widthRef.current;
    if (w <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    // At x 585 in a frame 390 wide the position is 1 and the offset 0.5.
    const position = Math.floor(x / w);
    onPageScroll?.(position, x / w - position);
    // A swipe has settled when the offset lands on a page boundary.
    if (Math.abs(x - Math.round(x / w) * w) < 1) select(Math.round(x / w));
  };

  return (
    <View style={[styles.frame, style]} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        contentOffset={{ x: initialPage * width, y: 0 }}
        style={styles.fill}
        contentContainerStyle={styles.content}
      >
        {children.map((child, index) => (
          <View key={index} style={[styles.page, { width: width || '100%' }]}>
            {child}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  content: { height: '100%' },
  page: { height: '100%' },
});
