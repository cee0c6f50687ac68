import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { ReactNode } from 'react';

export interface AppIconButtonProps {
  onPressed?: () => void;
  icon: ReactNode;
  /** What the button does, for screen readers (the icon alone says nothing). */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An icon in a transparent box with rounded corners, at least 44 high; always enabled. */
export function AppIconButton({ onPressed, icon, label, style, testID }: AppIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      hitSlop={4}
      style={[styles.button, style]}
    >
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    borderRadius: 15,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
