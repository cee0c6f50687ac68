/*
 * Draws a pressable filled box around a one-line label, with sizes and colours that fall back to
 * defaults. The enabled flag drives the press handler, the accessibility state and the opacity
 * together, so what a screen reader announces agrees with what a tap does.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import type { AppTextStyle } from '@/app/theme/app-text-theme';
import { AppThemeData } from '@/app/theme/app-theme-data';

export interface AppPrimaryButtonProps {
  /**
   * Without it the button still looks enabled, but a tap does nothing.
   */
  onPressed?: () => void;
  label: string;
  color?: string;
  labelStyle?: AppTextStyle;
  /**
   * The base style's minimum of 44 wins over a smaller value: 30 is still drawn 44 high.
   */
  height?: number;
  enabled?: boolean;
  horizontalPadding?: number;
  borderRadius?: number;
  /**
   * Applied last, so it can override the size, the colour and even the dimming.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A filled button; when not enabled it is drawn at 20 % opacity and ignores taps. */
export function AppPrimaryButton({
  onPressed,
  label,
  color = AppColors.accent,
  labelStyle = AppThemeData.light.backgroundTextTheme.bold16,
  height = 50,
  enabled = true,
  horizontalPadding = AppSpacing.ml,
  borderRadius = 15,
  style,
  testID,
}: AppPrimaryButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      style={[
        styles.button,
        { height, backgroundColor: color, borderRadius, paddingHorizontal: horizontalPadding },
        !enabled && styles.disabled,
        style,
      ]}
    >
      <Text style={labelStyle} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.2 },
});
