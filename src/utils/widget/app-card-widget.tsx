/*
 * Wraps its children in a coloured, rounded box whose look can be adjusted through props.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';

import type { ReactNode } from 'react';

export interface AppCardWidgetProps {
  color?: string;
  children?: ReactNode;
  padding?: number;
  borderRadius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A flat card without shadow. */
export function AppCardWidget({
  color = AppColors.surface,
  children,
  padding = AppSpacing.xxl,
  borderRadius = 20,
  style,
  testID,
}: AppCardWidgetProps) {
  // The caller's `style` comes last, so it wins over the colour, padding and radius set before it.
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: color, padding, borderRadius }, style]}>
      {children}
    </View>
  );
}

/**
 * Clips children to the rounded corners, which they would otherwise paint over.
 */
const styles = StyleSheet.create({ card: { overflow: 'hidden' } });
