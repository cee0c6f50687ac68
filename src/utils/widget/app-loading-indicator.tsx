import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';

import { SPINNER_TURN_MS, spinnerRingStyle, spinnerRowStyle } from './app-loading-indicator-style';

export interface AppLoadingIndicatorProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
}

/**
 * A circular spinner in the accent colour, centred in its row. Drawn as a three-quarter ring that
 * turns, so it looks the same on Android and in the browser.
 */
export function AppLoadingIndicator({
  size = 30,
  strokeWidth = 2,
  color = AppColors.accent,
}: AppLoadingIndicatorProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPINNER_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={spinnerRowStyle} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <Animated.View style={[spinnerRingStyle(size, strokeWidth, color), { transform: [{ rotate }] }]} />
    </View>
  );
}
