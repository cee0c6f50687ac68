import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import type { AppTextStyle } from '@/app/theme/app-text-theme';
import { AppThemeData } from '@/app/theme/app-theme-data';

export interface AppPrimaryButtonProps {
  onPressed?: () => void;
  label: string;
  color?: string;
  labelStyle?: AppTextStyle;
  height?: number;
  enabled?: boolean;
  horizontalPadding?: number;
  borderRadius?: number;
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
  horizontalPadding = 10,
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
        {
          height,
          minHeight: 44,
          backgroundColor: color,
          borderRadius,
          paddingHorizontal: horizontalPadding,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: enabled ? 1 : 0.2,
        },
        style,
      ]}
    >
      <Text style={labelStyle} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}
