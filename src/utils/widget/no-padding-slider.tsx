import Slider, { type SliderProps } from '@react-native-community/slider';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';

/** The theme's slider track height. */
export const SLIDER_TRACK_HEIGHT = 4;

export interface NoPaddingSliderProps extends Omit<
  SliderProps,
  'minimumTrackTintColor' | 'maximumTrackTintColor'
> {
  activeColor?: string;
  inactiveColor?: string;
  height?: number;
}

/**
 * A progress slider whose track spans the whole width with no insets at the ends, centred
 * vertically at the theme's track height. The platform slider insets its own track by the thumb's
 * radius, so the track is drawn here and the platform's track is made invisible.
 */
export function NoPaddingSlider({
  value = 0,
  minimumValue = 0,
  maximumValue = 1,
  activeColor = AppColors.accent,
  inactiveColor = AppColors.white20,
  height = 30,
  style,
  ...rest
}: NoPaddingSliderProps) {
  const span = maximumValue - minimumValue;
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - minimumValue) / span)) : 0;
  return (
    <View style={[styles.frame, { height }]}>
      <View pointerEvents="none" style={[styles.track, { backgroundColor: inactiveColor }]}>
        <View style={[styles.filled, { width: `${fraction * 100}%`, backgroundColor: activeColor }]} />
      </View>
      <Slider
        {...rest}
        value={value}
        minimumValue={minimumValue}
        maximumValue={maximumValue}
        minimumTrackTintColor="transparent"
        maximumTrackTintColor="transparent"
        thumbTintColor={rest.thumbTintColor ?? activeColor}
        style={[styles.slider, { height }, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'center' },
  track: { height: SLIDER_TRACK_HEIGHT, borderRadius: SLIDER_TRACK_HEIGHT / 2, overflow: 'hidden' },
  filled: { height: '100%' },
  slider: { position: 'absolute', left: 0, right: 0 },
});
