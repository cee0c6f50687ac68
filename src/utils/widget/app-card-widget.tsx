import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';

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
  padding = 20,
  borderRadius = 20,
  style,
  testID,
}: AppCardWidgetProps) {
  return (
    <View
      testID={testID}
      style={[{ backgroundColor: color, padding, borderRadius, overflow: 'hidden' }, style]}
    >
      {children}
    </View>
  );
}
