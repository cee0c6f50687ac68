/*
 * Draws a headed, sideways scrolling strip of covers. The page status picks between three
 * outcomes: nothing at all on an error, a spinner while loading, and the list otherwise. Each item
 * passes its whole result to onOpen, and the header's action goes to onMore.
 */
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { PageStatus } from '@/screen-state/page-status';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { AppNetWorkImageWidget } from '@/utils/widget/app-network-image-widget';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { SectionHeader, sectionHeaderInset } from './section-header';

/**
 * The list and its status arrive separately, and the status decides: while it says loading, the
 * spinner is shown even if newMusicList already has entries.
 */
export interface NewMusicWidgetProps {
  newMusicList: readonly VoiceResult[];
  status: PageStatus;
  onMore: () => void;
  onOpen: (result: VoiceResult) => void;
}

/** The newest covers of the community; not shown at all when they could not be had. */
export function NewMusicWidget({ newMusicList, status, onMore, onOpen }: NewMusicWidgetProps) {
  // Only an error removes the section. An empty list that loaded well still shows the header above
  // an empty strip.
  if (status.isError) return null;
  // Spinner and list share a strip of fixed height, so the content below does not jump when
  // loading ends. The index in each key keeps keys distinct if a requestId occurs twice. A
  // windowSize of 3 keeps about one strip length rendered on either side of the visible part.
  return (
    <View style={styles.section}>
      <SectionHeader
        icon="groups"
        title="Community Song"
        actionLabel="More"
        onAction={onMore}
        style={sectionHeaderInset}
      />
      <View style={styles.strip}>
        {status.isLoading ? (
          <AppLoadingIndicator />
        ) : (
          <FlatList
            horizontal
            data={newMusicList}
            keyExtractor={(item, index) => `${item.requestId}-${index}`}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.list}
            // Two fit on a phone; the rest are drawn in small batches after the first frame.
            initialNumToRender={3}
            maxToRenderPerBatch={2}
            windowSize={3}
            renderItem={({ item }) => <NewMusicItem result={item} onOpen={onOpen} />}
          />
        )}
      </View>
    </View>
  );
}

/** One newest cover: the voice's picture, the song's title and who sang it. */
export function NewMusicItem({
  result,
  onOpen,
}: {
  result: VoiceResult;
  onOpen: (result: VoiceResult) => void;
}) {
  // The item's width follows the window: 340 wide gives items of 200.
  const { width } = useWindowDimensions();
  const theme = AppThemeData.light;
  // The dash stands in for null or undefined only; an empty title stays empty. The picture is
  // chosen by truthiness instead, so an empty modelAvatar also gets the plain box.
  const title = result.youtubeTitle ?? '-';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Play ${title}, Covered by: ${result.modelArtist ?? '-'}`}
      onPress={() => onOpen(result)}
      style={[styles.item, { width: width / 1.7 }]}
    >
      {result.modelAvatar ? (
        <AppNetWorkImageWidget url={result.modelAvatar} width={70} height={60} borderRadius={12} />
      ) : (
        <View style={styles.noAvatar} />
      )}
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[theme.whiteTextTheme.bold16, styles.title]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[theme.white50TextTheme.regular10, styles.artist]}>
          {`Covered by: ${result.modelArtist ?? '-'}`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The strip, the item, the picture and its placeholder are all 60 high; change them together, or
 * items get clipped or leave a gap.
 */
const styles = StyleSheet.create({
  section: { paddingBottom: AppSpacing.s },
  strip: { height: 60, justifyContent: 'center' },
  list: { paddingHorizontal: AppSpacing.xxl, gap: AppSpacing.ml },
  item: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    overflow: 'hidden',
  },
  noAvatar: { width: 70, height: 60, borderRadius: 12, backgroundColor: AppColors.accent15 },
  texts: { flex: 1, paddingHorizontal: AppSpacing.ml },
  title: { fontSize: 13, lineHeight: 17 },
  artist: { marginTop: AppSpacing.xxs },
});
