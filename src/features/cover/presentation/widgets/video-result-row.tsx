/*
 * Draws a found video as a row with two separate press targets: the wide area with picture and
 * texts calls onTap, the wand at the end calls onPick. Both hand back the same video object the
 * row was given, and the row keeps no state. The text helpers are exported apart from the row, and
 * the spoken label is built from the same duration text that is drawn, so the two cannot drift
 * apart.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { DurationUtil } from '@/palvo/src/util/duration-util';
import type { YoutubeVideo } from '@/platform/youtube/youtube-port';
import { AppIconButton } from '@/utils/widget/app-icon-button';
import { AppNetWorkImageWidget } from '@/utils/widget/app-network-image-widget';

/** The duration text of a result row: "---" for a live stream. */
export function videoDurationText(video: YoutubeVideo): string {
  // Only null counts as live: a duration of 0 still goes through the formatter.
  return video.durationMs === null ? '---' : DurationUtil.formatVideoDuration(video.durationMs);
}

/** What a result row shows, as one name: "Title, Author, 3:05" (said aloud, it opens the preview). */
export function videoRowLabel(video: YoutubeVideo): string {
  return `${video.title}, ${video.author}, ${videoDurationText(video)}`;
}

/**
 * Both callbacks are required, since the row always draws both targets.
 */
export interface VideoResultRowProps {
  video: YoutubeVideo;
  onTap: (video: YoutubeVideo) => void;
  /** The magic wand: picks this video at once. */
  onPick: (video: YoutubeVideo) => void;
}

/** One search result: thumbnail, title, author, length, and the magic-wand pick. */
export function VideoResultRow({ video, onTap, onPick }: VideoResultRowProps) {
  const { width } = useWindowDimensions();
  // A third of the window, at 16:9: a window 390 wide gives a picture 130 wide and about 73 high.
  // The hook redraws the row when the window changes size.
  const thumbWidth = width / 3;
  const theme = AppThemeData.light;
  // The wand sits beside the pressable area and not inside it, so picking does not also open the
  // preview and each button keeps its own accessible name.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={videoRowLabel(video)}
        onPress={() => onTap(video)}
        style={styles.tap}
      >
        <AppNetWorkImageWidget
          url={video.thumbnailUrl}
          width={thumbWidth}
          height={(thumbWidth * 9) / 16}
          borderRadius={10}
        />
        <View style={styles.texts}>
          <Text numberOfLines={2} style={theme.whiteTextTheme.bold16}>
            {video.title}
          </Text>
          <Text numberOfLines={1} style={[theme.white50TextTheme.regular12, styles.below]}>
            {video.author}
          </Text>
          <View style={styles.duration}>
            <MaterialIcons name="timer" size={14} color={AppColors.white70} />
            <Text style={[theme.white50TextTheme.regular12, styles.durationText]}>
              {videoDurationText(video)}
            </Text>
          </View>
        </View>
      </Pressable>
      <AppIconButton
        label={`Pick ${video.title}`}
        onPressed={() => onPick(video)}
        icon={<MaterialIcons name="auto-fix-high" size={24} color={AppColors.accent} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: AppSpacing.xxl,
    paddingRight: AppSpacing.l,
  },
  tap: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: AppSpacing.ml },
  texts: { flex: 1, marginLeft: AppSpacing.l },
  below: { marginTop: AppSpacing.xs },
  duration: { flexDirection: 'row', alignItems: 'center', marginTop: AppSpacing.xs },
  durationText: { marginLeft: AppSpacing.xs },
});
