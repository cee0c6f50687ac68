/*
 * Lays out a page title and, when asked, a settings button that pushes a new SettingRoute on the
 * app router. It holds no state, so both the title and the button follow the props alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppRouter } from '@/app/config/app-router';
import { SettingRoute } from '@/app/config/app-routes';
import { AppColors } from '@/app/theme/app-colors';
import { AppFonts } from '@/app/theme/app-fonts';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppIconButton } from '@/utils/widget/app-icon-button';
import { AppImageWidget } from '@/utils/widget/app-image-widget';

export interface HeaderWidgetProps {
  title: string;
  hasSetting?: boolean;
}

/** The title row of the tab pages: the title in the wide display face and, optionally, settings. */
export function HeaderWidget({ title, hasSetting = false }: HeaderWidgetProps) {
  // Taken on every render, even without the button, because a hook must not be called
  // conditionally.
  const router = useAppRouter();
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" numberOfLines={3} style={styles.title}>
        {title}
      </Text>
      {hasSetting ? (
        <AppIconButton
          label="Settings"
          onPressed={() => router.push(new SettingRoute())}
          icon={<AppImageWidget path="assets/icons/ic_setting.png" size={26} color={AppColors.white} />}
        />
      ) : null}
    </View>
  );
}

/**
 * The title's flex takes the width the button leaves, and minHeight lets the row grow for a title
 * of up to three lines.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: AppSpacing.xxl,
    paddingVertical: AppSpacing.s,
  },
  title: { flex: 1, fontFamily: AppFonts.display, fontSize: 28, color: AppColors.accent },
});
