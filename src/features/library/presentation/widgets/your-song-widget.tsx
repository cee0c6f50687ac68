import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { AppImageWidget } from '@/utils/widget/app-image-widget';
import { HSpacing, VSpacing } from '@/utils/widget/spacing';

/** The header row of a library section: the music icon and "Your Song (n)" / "Your Cover (n)". */
export function LibrarySectionHeader({ title, count }: { title: string; count: number }) {
  return (
    <View>
      <View style={styles.row}>
        <AppImageWidget path="assets/icons/ic_music.png" size={24} color={AppColors.accent} />
        <HSpacing size={AppSpacing.ml} />
        <Text accessibilityRole="header" style={AppThemeData.light.whiteTextTheme.bold18}>
          {`${title} (${count})`}
        </Text>
      </View>
      <VSpacing size={AppSpacing.xxl} />
    </View>
  );
}

/**
 * The "Your Song" section's header. The section's rows are drawn by the library's one virtualised
 * list, so that the page scrolls as a whole and builds only the rows on screen.
 */
export function YourSongWidget({ count }: { count: number }) {
  return <LibrarySectionHeader title="Your Song" count={count} />;
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
