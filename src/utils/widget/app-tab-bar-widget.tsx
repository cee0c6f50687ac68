/*
 * Couples a row of tab titles to a pager through one selected index. A tap commands the pager and
 * sets the index; a page reported by the pager sets it too when it differs from the selected one.
 * The index picks the measured box of its title, and an effect moves the pill to that box, so the
 * pill can only be placed after layout.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';

import { AppPagerView, type AppPagerViewHandle } from './app-pager-view';

export interface AppTabElement {
  /**
   * Doubles as the React key of the tab, so titles must be unique within one bar.
   */
  title: string;
  page: ReactNode;
}

export interface AppTabBarWidgetProps {
  elements: readonly AppTabElement[];
  onTabChanged?: (index: number) => void;
  /** Extra style of the strip of titles (its inset from the screen edge, say). */
  barStyle?: StyleProp<ViewStyle>;
}

interface TabBox {
  x: number;
  width: number;
}

/**
 * A 32-high strip of tab titles over a swipeable pager of the pages. Tapping a title jumps to its
 * page at once; swiping moves the accent pill to the new page's title.
 */
export function AppTabBarWidget({ elements, onTabChanged, barStyle }: AppTabBarWidgetProps) {
  const [selected, setSelected] = useState(0);
  const pager = useRef<AppPagerViewHandle>(null);
  // Keyed by tab index; a missing entry means that the tab has not been laid out yet.
  const [boxes, setBoxes] = useState<Record<number, TabBox>>({});
  // The lazy initializer creates the animated value once, so a running animation survives later
  // renders.
  const [pillX] = useState(() => new Animated.Value(0));
  const [pillWidth] = useState(() => new Animated.Value(0));
  // True once the pill has its first position; a ref, since changing it needs no render.
  const placed = useRef(false);

  // Runs on a new selection and also on a new measure, so the pill follows when its title moves or
  // changes width.
  useEffect(() => {
    const box = boxes[selected];
    if (!box) return;
    // The first box is taken without animation; otherwise the pill would slide and grow in from
    // zero when the bar appears.
    if (!placed.current) {
      pillX.setValue(box.x);
      pillWidth.setValue(box.width);
      placed.current = true;
      return;
    }
    // `left` and `width` are layout properties, which the native animation driver does not
    // support.
    const timing = { duration: 250, easing: Easing.out(Easing.cubic), useNativeDriver: false };
    Animated.parallel([
      Animated.timing(pillX, { toValue: box.x, ...timing }),
      Animated.timing(pillWidth, { toValue: box.width, ...timing }),
    ]).start();
  }, [boxes, selected, pillX, pillWidth]);

  // Taps and swipes both come through here, which keeps the highlighted title and the caller's
  // callback on the same index.
  const change = (index: number) => {
    setSelected(index);
    onTabChanged?.(index);
  };

  const onTabLayout = (index: number) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    // Returning the previous object for an unchanged box keeps the `boxes` identity, so a repeated
    // layout event does not start the pill's effect again.
    setBoxes((prev) =>
      prev[index]?.x === x && prev[index]?.width === width ? prev : { ...prev, [index]: { x, width } },
    );
  };

  return (
    <View style={styles.fill}>
      <View accessibilityRole="tablist" style={[styles.strip, barStyle]}>
        <Animated.View pointerEvents="none" style={[styles.pill, { left: pillX, width: pillWidth }]} />
        {elements.map((element, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={element.title}
              onLayout={onTabLayout(index)}
              accessibilityRole="tab"
              accessibilityLabel={element.title}
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              onPress={() => {
                pager.current?.setPageWithoutAnimation(index);
                change(index);
              }}
              style={styles.tab}
            >
              <Text
                style={
                  isSelected
                    ? AppThemeData.light.backgroundTextTheme.bold16
                    : AppThemeData.light.accentTextTheme.bold16
                }
              >
                {element.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <AppPagerView
        ref={pager}
        initialPage={0}
        onPageSelected={(index) => index !== selected && change(index)}
      >
        {elements.map((element) => element.page)}
      </AppPagerView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { height: 32, flexDirection: 'row', alignItems: 'center' },
  pill: { position: 'absolute', top: 0, bottom: 0, borderRadius: 15, backgroundColor: AppColors.accent },
  // 5 sits between two steps of the scale.
  tab: { paddingHorizontal: AppSpacing.ml, paddingVertical: 5, height: 32, justifyContent: 'center' },
});
