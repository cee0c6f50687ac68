import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { AppTextButton } from '@/utils/widget/app-text-button';

// Written out one by one: the web build ships only the glyphs it finds named in the sources.
const ICONS = {
  groups: <MaterialIcons name="groups" size={22} color={AppColors.accent} />,
  link: <MaterialIcons name="link" size={22} color={AppColors.accent} />,
  mic: <MaterialIcons name="mic" size={22} color={AppColors.accent} />,
} as const;

export interface SectionHeaderProps {
  icon: keyof typeof ICONS;
  title: string;
  /** The text button at the end of the row. */
  actionLabel: string;
  onAction: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A cover page section's title row: an accent icon, the title, and one text button. */
export function SectionHeader({ icon, title, actionLabel, onAction, style }: SectionHeaderProps) {
  return (
    <View style={[styles.row, style]}>
      {ICONS[icon]}
      <Text style={[AppThemeData.light.whiteTextTheme.bold17, styles.title]}>{title}</Text>
      <AppTextButton label={actionLabel} labelColor={AppColors.accent} onPressed={onAction} />
    </View>
  );
}

/** The padding of a header that stands on its own, not inside a padded section. */
export const sectionHeaderInset = StyleSheet.create({
  own: { paddingLeft: AppSpacing.xxl, paddingRight: AppSpacing.l },
}).own;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginLeft: AppSpacing.m },
});
