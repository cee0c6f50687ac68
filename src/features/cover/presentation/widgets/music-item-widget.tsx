/*
 * Draws one YouTube result as a row with two separate touch targets: the large area with picture
 * and texts calls onTap, the wand button calls onPick. Both hand back the whole video. The row
 * keeps no state, so what a tap or a pick leads to is up to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { DurationUtil } from '@/palvo/src/util/duration-util';
import type { YoutubeVideo } from '@/platform/youtube/youtube-port';
import { AppIconButton } from '@/utils/widget/app-icon-button';
import { AppNetWorkImageWidget } from '@/utils/widget/app-network-image-widget';

/** The duration text of a result row: "---" for a live stream. */
export function videoDurationText(video: YoutubeVideo): string {
  // Only null gives the dashes. A length of 0 is still a number and goes to the formatter.
  return video.durationMs === null ? '---' : DurationUtil.formatVideoDuration(video.durationMs);
}

export interface MusicItemWidgetProps {
  video: YoutubeVideo;
  onTap: (video: YoutubeVideo) => void;
  /** The magic wand: picks this video at once. */
  onPick: (video: YoutubeVideo) => void;
}

/** One search result: thumbnail, title, author, length, and the magic-wand pick. */
export const _MusicItemWidget = function MusicItemWidget({ video, onTap, onPick }: MusicItemWidgetProps) {
  const { width } = useWindowDimensions();
  // The picture takes a third of the window's width and keeps a 16:9 shape: a 384 wide window
  // gives 128 by 72.
  const thumbWidth = width / 3;
  const theme = AppThemeData.light;
  // The wand button is a sibling of the pressable area, not a child of it, so pressing it does not
  // also fire onTap. The labels include the video's title, which lets a screen reader tell the
  // rows' buttons apart.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 12 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={video.title}
        onPress={() => onTap(video)}
        style={{ flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 }}
      >
        <AppNetWorkImageWidget
          url={video.thumbnailUrl}
          width={thumbWidth}
          height={(thumbWidth * 9) / 16}
          borderRadius={10}
        />
        <View style={{ flex: 1, marginLeft: 12 }}>
          <Text numberOfLines={2} style={theme.whiteTextTheme.bold16}>
            {video.title}
          </Text>
          <Text numberOfLines={1} style={[theme.white50TextTheme.regular12, { marginTop: 4 }]}>
            {video.author}
          </Text>
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 4 }}>
            <MaterialIcons name="timer" size={14} color={AppColors.white70} />
            <Text style={[theme.white50TextTheme.regular12, { marginLeft: 4 }]}>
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
};
