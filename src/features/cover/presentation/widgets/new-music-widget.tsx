import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { PageStatus } from '@/screen-state/page-status';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { AppNetWorkImageWidget } from '@/utils/widget/app-network-image-widget';
import { AppTextButton } from '@/utils/widget/app-text-button';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

export interface NewMusicWidgetProps {
  newMusicList: readonly VoiceResult[];
  status: PageStatus;
  onMore: () => void;
  onOpen: (result: VoiceResult) => void;
}

/** The newest covers of the community; not shown at all when they could not be had. */
export function NewMusicWidget({ newMusicList, status, onMore, onOpen }: NewMusicWidgetProps) {
  if (status.isError) return null;
  return (
    <View style={{ paddingBottom: 6 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 12 }}>
        <MaterialIcons name="groups" size={22} color={AppColors.accent} />
        <Text style={[AppThemeData.light.whiteTextTheme.bold17, { flex: 1, marginLeft: 8 }]}>
          Community Song
        </Text>
        <AppTextButton label="More" labelColor={AppColors.accent} onPressed={onMore} />
      </View>
      <View style={{ height: 60, justifyContent: 'center' }}>
        {status.isLoading ? (
          <AppLoadingIndicator />
        ) : (
          <FlatList
            horizontal
            data={newMusicList}
            keyExtractor={(item, index) => `${item.requestId}-${index}`}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={{ paddingHorizontal: 20, gap: 10 }}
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
  const { width } = useWindowDimensions();
  const theme = AppThemeData.light;
  const title = result.youtubeTitle ?? '-';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Play ${title}, Covered by: ${result.modelArtist ?? '-'}`}
      onPress={() => onOpen(result)}
      style={{
        width: width / 1.7,
        height: 60,
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: AppColors.surface,
        borderRadius: 12,
        overflow: 'hidden',
      }}
    >
      {result.modelAvatar ? (
        <AppNetWorkImageWidget url={result.modelAvatar} width={70} height={60} borderRadius={12} />
      ) : (
        <View style={{ width: 70, height: 60, borderRadius: 12, backgroundColor: AppColors.accent15 }} />
      )}
      <View style={{ flex: 1, paddingHorizontal: 10 }}>
        <Text numberOfLines={2} style={[theme.whiteTextTheme.bold16, { fontSize: 13, lineHeight: 17 }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[theme.white50TextTheme.regular10, { marginTop: 2 }]}>
          {`Covered by: ${result.modelArtist ?? '-'}`}
        </Text>
      </View>
    </Pressable>
  );
}
