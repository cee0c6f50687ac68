/*
 * Draws a heading row for a form field and reports presses on its clear button. It holds no text
 * itself, so the owner of the field has to empty it in onClear.
 */
import { Pressable, Text, View, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';

export interface SongFieldLabelProps {
  title: string;
  /**
   * Called on every press, even when the field is already empty.
   */
  onClear: () => void;
  /** What the clear button empties, for screen readers. */
  clearLabel: string;
}

/** A field's title with, at the right end, the button that empties the field. */
export function SongFieldLabel({ title, onClear, clearLabel }: SongFieldLabelProps) {
  // The visible word is "Clear" for every field, so clearLabel is what tells several such buttons
  // apart. The hitSlop of 6 on each side makes the 36-high button react over a height of at least
  // 48.
  return (
    <View style={styles.row}>
      <Text style={[AppThemeData.light.whiteTextTheme.bold18, styles.title]}>{title}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={clearLabel}
        onPress={onClear}
        hitSlop={6}
        style={({ pressed }) => [styles.clear, pressed ? styles.clearPressed : styles.clearIdle]}
      >
        <MaterialIcons name="highlight-off" size={16} color={AppColors.accent} />
        <Text style={[AppThemeData.light.accentTextTheme.regular12, styles.clearText]}>Clear</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title's flex takes up the free width, which pushes the button to the right end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: AppSpacing.m },
  title: { flex: 1 },
  clear: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: AppSpacing.l,
    borderRadius: 18,
  },
  clearIdle: { backgroundColor: AppColors.accent15 },
  clearPressed: { backgroundColor: AppColors.accent20 },
  clearText: { marginLeft: AppSpacing.s },
});
