/*
 * Blank views that hold a fixed gap, 12 by default, along one axis and take no accessibility
 * focus.
 */
import { View } from 'react-native';

/** Empty vertical space. */
export function VSpacing({ size = 12 }: { size?: number }) {
  return <View style={{ height: size }} accessible={false} importantForAccessibility="no" />;
}

/** Empty horizontal space. */
export function HSpacing({ size = 12 }: { size?: number }) {
  return <View style={{ width: size }} accessible={false} importantForAccessibility="no" />;
}
