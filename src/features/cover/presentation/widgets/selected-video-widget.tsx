/*
 * Draws the chosen video as one row and keeps no state of its own. The remove button only calls
 * onRemove, so the pill stays until the parent stops rendering it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { YoutubeVideo } from '@/platform/youtube/youtube-port';
import { AppIconButton } from '@/utils/widget/app-icon-button';

/** The picked video as a pill: the magic wand, its title and a remove button. */
export function SelectedVideoWidget({ video, onRemove }: { video: YoutubeVideo; onRemove: () => void }) {
  return (
    <View style={styles.chip}>
      <MaterialIcons name="auto-fix-high" size={18} color={AppColors.accent} />
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[AppThemeData.light.whiteTextTheme.regular15, styles.title]}
      >
        {video.title}
      </Text>
      <AppIconButton
        label="Remove picked song"
        onPressed={onRemove}
        icon={<MaterialIcons name="close" size={20} color={AppColors.white} />}
      />
    </View>
  );
}

/**
 * The title takes the width left between the two icons, which is what makes a long title end in an
 * ellipsis and not push the remove button out. The radius is far larger than half the row's
 * height, so the ends come out fully round.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.accent15,
    borderColor: AppColors.accent,
    borderWidth: 1,
    borderRadius: 999,
    paddingLeft: AppSpacing.lx,
    marginHorizontal: AppSpacing.xxl,
    marginTop: AppSpacing.m,
  },
  title: { flex: 1, marginLeft: AppSpacing.m },
});
