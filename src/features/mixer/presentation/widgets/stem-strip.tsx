/*
 * Draws one stem's row in the mix: a header with icon, title, percentage and mute toggle, and a
 * slider beneath it. The strip keeps no state of its own. What it shows comes from its props, and
 * a press or slide goes out through the callbacks, so nothing changes on screen until the owner
 * passes new values back. Muting alters colours and wording but leaves the volume in place, and
 * the slider still reports moves while muted.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { AppImageWidget } from '@/utils/widget/app-image-widget';
import { NoPaddingSlider } from '@/utils/widget/no-padding-slider';

export interface StemStripProps {
  /** "Instrumental" or "Vocal": the strip's title and the start of its controls' names. */
  title: string;
  icon: string;
  /** Whole percent, 0…100. */
  volume: number;
  muted: boolean;
  /**
   * Wired to both the slider's running changes and the end of a slide, so it can be called many
   * times in one gesture and must accept the same percent twice.
   */
  onVolume: (percent: number) => void;
  onToggleMute: () => void;
}

/** One stem of the mix: its name, its volume as a slider with its percentage, and a mute toggle. */
export function StemStrip({ title, icon, volume, muted, onVolume, onToggleMute }: StemStripProps) {
  const theme = AppThemeData.light;
  // The toggle says "Muted"; the volume stays shown (dimmed) for when it is turned back on.
  const percentText = `${volume} %`;
  // Spoken form of the value, which carries the mute state that the visible percentage leaves to
  // colour: volume 40 gives "40 %", and "40 %, muted" once muted.
  const valueText = `${volume} %${muted ? ', muted' : ''}`;
  return (
    <View style={styles.strip}>
      <View style={styles.header}>
        <AppImageWidget path={icon} size={22} color={muted ? AppColors.white50 : AppColors.accent} />
        <Text style={[theme.whiteTextTheme.bold16, styles.title]} numberOfLines={1}>
          {title}
        </Text>
        <Text
          style={[muted ? theme.white50TextTheme.regular15 : theme.white70TextTheme.regular15, styles.value]}
        >
          {percentText}
        </Text>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={`Mute ${title.toLowerCase()}`}
          accessibilityState={{ checked: muted }}
          aria-checked={muted}
          onPress={onToggleMute}
          hitSlop={6}
          style={({ pressed }) => [styles.mute, muted && styles.muteOn, pressed && styles.pressed]}
        >
          <Text style={muted ? theme.backgroundTextTheme.bold16 : theme.whiteTextTheme.regular15}>
            {muted ? 'Muted' : 'Mute'}
          </Text>
        </Pressable>
      </View>
      <NoPaddingSlider
        accessibilityRole="adjustable"
        accessibilityLabel={`${title} volume`}
        accessibilityValue={{ min: 0, max: 100, now: volume, text: valueText }}
        // The web build reads the ARIA form only.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={volume}
        aria-valuetext={valueText}
        minimumValue={0}
        maximumValue={100}
        step={1}
        value={volume}
        activeColor={muted ? AppColors.white50 : AppColors.accent}
        onValueChange={onVolume}
        onSlidingComplete={onVolume}
        height={36}
      />
    </View>
  );
}

/**
 * The value's minimum width and right alignment keep the header steady as the text grows from "5
 * %" to "100 %", and the toggle's minimum width does the same for "Mute" and "Muted". In the
 * toggle's style array `muteOn` must come after `mute`, because the later border colour wins.
 */
const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    marginTop: AppSpacing.lx,
    paddingHorizontal: AppSpacing.xl,
    paddingTop: AppSpacing.l,
    paddingBottom: AppSpacing.s,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.white20,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: AppSpacing.ml },
  value: { marginRight: AppSpacing.l, minWidth: 52, textAlign: 'right' },
  mute: {
    minHeight: 36,
    minWidth: 76,
    paddingHorizontal: AppSpacing.l,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.white50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  muteOn: { backgroundColor: AppColors.accent, borderColor: AppColors.accent },
  pressed: { opacity: 0.7 },
});
