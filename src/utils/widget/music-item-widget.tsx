import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppRouter } from '@/app/config/app-router';
import { PlayingRoute } from '@/app/config/app-routes';
import { AppColors, withOpacity } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { AppImageWidget } from './app-image-widget';
import { AppNetWorkImageWidget } from './app-network-image-widget';
import { HSpacing, VSpacing } from './spacing';

export const MUSIC_ITEM_AVATAR_SIZE = 60;

/** A picture cut to a circle, as the rows of the cover and song lists lead with it. */
export function ItemAvatarWidget({ url, size = MUSIC_ITEM_AVATAR_SIZE }: { url: string; size?: number }) {
  // Without an address there is nothing to load: the plain circle, not the failed-picture icon.
  if (url === '') return <NotePlaceholderWidget size={size} />;
  return (
    <AppNetWorkImageWidget
      url={url}
      size={size}
      borderRadius={size / 2}
      style={styles.avatar}
      placeholder={<View style={[styles.avatar, { width: size, height: size }]} />}
    />
  );
}

/** The leading picture of a row without one: a faint circle with the musical note. */
export function NotePlaceholderWidget({ size = MUSIC_ITEM_AVATAR_SIZE }: { size?: number }) {
  return (
    <View
      testID="note-placeholder"
      style={[styles.note, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <AppImageWidget path="assets/icons/ic_musical_note.png" size={32} color={AppColors.white} />
    </View>
  );
}

/** One list row: a leading picture and lines of text beside it; the whole row is one button. */
export function ListRow({
  label,
  onTap,
  leading,
  children,
}: {
  label: string;
  onTap: () => void;
  leading: ReactNode;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {leading}
      <HSpacing size={15} />
      <View style={styles.text}>{children}</View>
    </Pressable>
  );
}

/** The thin line between list rows. */
export function ListDivider() {
  return <View style={styles.divider} />;
}

export interface MusicItemWidgetProps {
  result: VoiceResult;
  /** What a tap does; without one the row opens the cover player in its default mode. */
  onTap?: () => void;
}

/** One cover: the voice's picture, the song's title, its author and the voice that covered it. */
export const MusicItemWidget = memo(function MusicItemWidget({ result, onTap }: MusicItemWidgetProps) {
  const router = useAppRouter();
  const title = result.youtubeTitle ?? '-';
  const author = result.youtubeAuthor ?? '-';
  const tap = onTap ?? (() => router.push(new PlayingRoute({ result })));
  return (
    <ListRow label={title} onTap={tap} leading={<ItemAvatarWidget url={result.modelAvatar ?? ''} />}>
      <Text numberOfLines={1} style={AppThemeData.light.whiteTextTheme.bold16}>
        {title}
      </Text>
      <VSpacing size={7} />
      <Text numberOfLines={1} style={AppThemeData.light.white70TextTheme.regular12}>
        {`Author: ${author}`}
      </Text>
      <VSpacing size={7} />
      <Text numberOfLines={1} style={AppThemeData.light.accentTextTheme.regular12}>
        {`Covered by: ${result.modelArtist ?? '-'}`}
      </Text>
    </ListRow>
  );
});

const styles = StyleSheet.create({
  avatar: { backgroundColor: AppColors.surface },
  note: {
    backgroundColor: withOpacity(AppColors.white, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: AppSpacing.l },
  pressed: { opacity: 0.6 },
  text: { flex: 1 },
  divider: { height: 1, backgroundColor: AppColors.white20, opacity: 0.5 },
});
