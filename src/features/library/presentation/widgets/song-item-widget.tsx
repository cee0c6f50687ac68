import { memo } from 'react';
import { Text } from 'react-native';

import { useAppRouter } from '@/app/config/app-router';
import { SongPlayingRoute } from '@/app/config/app-routes';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { SongResult } from '@/core/domain/entity/song-result';
import { DateUtil } from '@/palvo/src/util/date-util';
import { StringUtil } from '@/palvo/src/util/string-util';
import { ItemAvatarWidget, ListRow, NotePlaceholderWidget } from '@/utils/widget/music-item-widget';
import { VSpacing } from '@/utils/widget/spacing';

export interface SongItemWidgetProps {
  songResult: SongResult;
  /**
   * Changes when the list wants relative times redrawn; each draw measures from the clock's now,
   * so a song saved a moment ago never reads as being in the future.
   */
  tick?: number;
}

/** One song: its cover (or the note), the prompt as title and how long ago it was made. */
export const SongItemWidget = memo(function SongItemWidget({ songResult }: SongItemWidgetProps) {
  const router = useAppRouter();
  const title = StringUtil.capitalizeFirstLetter(songResult.prompt);
  const cover = songResult.songCover;
  return (
    <ListRow
      label={title === '' ? 'Song' : title}
      onTap={() => router.push(new SongPlayingRoute({ songResult }))}
      leading={cover === null ? <NotePlaceholderWidget /> : <ItemAvatarWidget url={cover} />}
    >
      <Text numberOfLines={2} ellipsizeMode="tail" style={AppThemeData.light.whiteTextTheme.bold16}>
        {title}
      </Text>
      <VSpacing size={5} />
      <Text numberOfLines={2} ellipsizeMode="tail" style={AppThemeData.light.white50TextTheme.regular12}>
        {DateUtil.getRelativeTimeFromDate(songResult.createdAt)}
      </Text>
    </ListRow>
  );
});
