/*
 * Renders a pressable one-line label with no fill of its own. The text style is either the
 * caller's, taken as it is, or the theme's bold white style recoloured.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { textStyleWith, type AppTextStyle } from '@/app/theme/app-text-theme';
import { AppThemeData } from '@/app/theme/app-theme-data';

export interface AppTextButtonProps {
  onPressed?: () => void;
  label: string;
  /**
   * Has an effect only when `labelStyle` is absent.
   */
  labelColor?: string;
  labelStyle?: AppTextStyle;
  /**
   * Comes after the base style, so it can override the minimum height and the padding.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A label without background, one line, at least 44 high. */
export function AppTextButton({
  onPressed,
  label,
  labelColor = AppColors.white,
  labelStyle,
  style,
  testID,
}: AppTextButtonProps) {
  // The two are not merged: a caller who passes `labelStyle` must put the colour into it.
  const textStyle =
    labelStyle ?? textStyleWith(AppThemeData.light.whiteTextTheme.bold16, { color: labelColor });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={[styles.button, style]}
    >
      <Text style={textStyle} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, paddingHorizontal: AppSpacing.m, alignItems: 'center', justifyContent: 'center' },
});
