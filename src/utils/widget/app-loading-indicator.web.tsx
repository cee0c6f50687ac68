import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';

import type { AppLoadingIndicatorProps } from './app-loading-indicator';

export type { AppLoadingIndicatorProps } from './app-loading-indicator';

/**
 * The browser's spinner: the same turning three-quarter ring as on Android, but turned by a CSS
 * keyframes rotation, so the browser animates it on its own and React draws it once (a JS-driven
 * animation would run script on every frame of start-up).
 */
export function AppLoadingIndicator({
  size = 30,
  strokeWidth = 2,
  color = AppColors.accent,
}: AppLoadingIndicatorProps) {
  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <View
        style={[
          styles.turning,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            borderWidth: strokeWidth,
            borderColor: color,
            borderRightColor: 'transparent',
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  turning: {
    // One turn every 900 ms at constant speed, as the Android spinner turns.
    animationDuration: '900ms',
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
});
