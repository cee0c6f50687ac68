import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';

import { SPINNER_TURN_MS, spinnerRingStyle, spinnerRowStyle } from './app-loading-indicator-style';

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
    <View style={spinnerRowStyle} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <View style={[styles.turning, spinnerRingStyle(size, strokeWidth, color)]} />
    </View>
  );
}

const styles = StyleSheet.create({
  turning: {
    // As fast as the Android spinner turns, at constant speed.
    animationDuration: `${SPINNER_TURN_MS}ms`,
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as object,
});
