/*
 * Puts the platform pager behind a handle and props that speak in plain page indexes. Commands
 * travel down through the imperative handle to the native view, and its events come back unwrapped
 * to a page index and an offset. Children are matched to pages by their position in the array.
 */
import { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import type { AppPagerViewHandle, AppPagerViewProps } from './app-pager-view.types';

export type { AppPagerViewHandle, AppPagerViewProps } from './app-pager-view.types';

/** A horizontal pager over the platform's native pager; every page stays mounted. */
export const AppPagerView = forwardRef<AppPagerViewHandle, AppPagerViewProps>(function AppPagerView(
  { children, initialPage = 0, scrollEnabled = true, onPageSelected, onPageScroll, style, testID },
  ref,
) {
  const pager = useRef<PagerView>(null);
  // Both calls do nothing while the native view is not mounted, because the ref is then null.
  useImperativeHandle(ref, () => ({
    setPage: (index) => pager.current?.setPage(index),
    setPageWithoutAnimation: (index) => pager.current?.setPageWithoutAnimation(index),
  }));
  // The off-screen limit equals the page count: with 3 pages it is 3, while the farthest page is
  // only 2 away.
  return (
    <PagerView
      ref={pager}
      testID={testID}
      style={[styles.fill, style]}
      initialPage={initialPage}
      scrollEnabled={scrollEnabled}
      overdrag={false}
      offscreenPageLimit={children.length}
      onPageSelected={(e) => onPageSelected?.(e.nativeEvent.position)}
      onPageScroll={(e) => onPageScroll?.(e.nativeEvent.position, e.nativeEvent.offset)}
    >
      {children.map((child, index) => (
        <PagerPage key={index}>{child}</PagerPage>
      ))}
    </PagerView>
  );
});

function PagerPage({ children }: { children: ReactNode }) {
  // The native pager lays out one plain, non-collapsible view per page.
  return (
    <View style={styles.fill} collapsable={false}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
