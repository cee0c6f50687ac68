import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AppPagerViewHandle {
  /** Moves to the page with the platform's page animation. */
  setPage(index: number): void;
  /** Jumps to the page at once. */
  setPageWithoutAnimation(index: number): void;
}

export interface AppPagerViewProps {
  children: ReactNode[];
  initialPage?: number;
  /** Whether the user can swipe between pages. */
  scrollEnabled?: boolean;
  /** A page became the current one (by swiping or by `setPage`). */
  onPageSelected?: (index: number) => void;
  /** While moving: the page left of the viewport and how far (0..1) the next one is in. */
  onPageScroll?: (position: number, offset: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
