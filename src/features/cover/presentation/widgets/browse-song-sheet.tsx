import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import type { YoutubePlayerView } from '@/platform/youtube/youtube-player-view';
import type { YoutubeClient, YoutubeVideo } from '@/platform/youtube/youtube-port';
import { PageStatus } from '@/screen-state/page-status';
import { errorText } from '@/utils/exception';
import { AppEmptyData } from '@/utils/widget/app-empty-data';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { AppPrimaryButton } from '@/utils/widget/app-primary-button';
import { AppTextFormField } from '@/utils/widget/app-text-form-field';
import { TextEditingController, useControllerText } from '@/utils/widget/text-editing-controller';

import { CoverBottomSheet } from './cover-bottom-sheet';
import { _MusicItemWidget } from './music-item-widget';

export const NO_VIDEO_FOUND = 'Not found any Video match your keyword!';
/** The pager's move between the search and the preview. */
export const PAGE_MOVE_MS = 400;

export interface SongSheetServices {
  createYoutubeClient: () => YoutubeClient;
  logEvent: (name: string) => void;
  PlayerView: YoutubePlayerView;
}

export interface BrowseSongSheetProps extends SongSheetServices {
  visible: boolean;
  onClose: () => void;
  /** A picked video (magic wand or "Cover this song"); the sheet closes after it. */
  onPick: (video: YoutubeVideo) => void;
}

/** "Browse a Song": search YouTube, preview a result, pick it. Made afresh each time it opens. */
export function BrowseSongSheet({ visible, onClose, ...rest }: BrowseSongSheetProps) {
  return (
    <CoverBottomSheet visible={visible} title="Browse a Song" onClose={onClose}>
      {visible ? <SongSheetPager {...rest} onClose={onClose} /> : null}
    </CoverBottomSheet>
  );
}

function SongSheetPager({
  onPick,
  onClose,
  createYoutubeClient,
  logEvent,
  PlayerView,
}: Omit<BrowseSongSheetProps, 'visible'>) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  // Each tap on a result opens a fresh preview (its own key), scrolled to that row.
  const [preview, setPreview] = useState<{
    videos: readonly YoutubeVideo[];
    index: number;
    key: number;
  } | null>(null);
  const [offset] = useState(() => new Animated.Value(0));

  const moveTo = useCallback(
    (next: number) => {
      setPage(next);
      Animated.timing(offset, {
        toValue: next,
        duration: PAGE_MOVE_MS,
        easing: Easing.in(Easing.ease),
        useNativeDriver: true,
      }).start();
    },
    [offset],
  );

  const pick = (video: YoutubeVideo) => {
    onPick(video);
    onClose();
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });

  return (
    <View style={{ flex: 1, overflow: 'hidden' }} onLayout={onLayout}>
      <Animated.View style={{ flex: 1, flexDirection: 'row', width: width * 2, transform: [{ translateX }] }}>
        <View style={{ width }} accessibilityElementsHidden={page !== 0} aria-hidden={page !== 0}>
          <_SearchingPage
            createYoutubeClient={createYoutubeClient}
            logEvent={logEvent}
            onPick={pick}
            onResultTapped={(videos, index) => {
              setPreview((old) => ({ videos, index, key: (old?.key ?? 0) + 1 }));
              moveTo(1);
            }}
          />
        </View>
        <View style={{ width }} accessibilityElementsHidden={page !== 1} aria-hidden={page !== 1}>
          {preview ? (
            <_PreviewPage
              key={preview.key}
              active={page === 1}
              videos={preview.videos}
              initialIndex={preview.index}
              onBack={() => moveTo(0)}
              onPick={pick}
              PlayerView={PlayerView}
            />
          ) : null}
        </View>
      </Animated.View>
    </View>
  );
}

export interface SearchingPageProps {
  createYoutubeClient: () => YoutubeClient;
  logEvent: (name: string) => void;
  onResultTapped: (videos: readonly YoutubeVideo[], index: number) => void;
  onPick: (video: YoutubeVideo) => void;
}

/** The search page: a search field, then a spinner, an error, "No Content" or the results. */
export const _SearchingPage = function SearchingPage({
  createYoutubeClient,
  logEvent,
  onResultTapped,
  onPick,
}: SearchingPageProps) {
  // Made on first use and released when the page goes away.
  const client = useRef<YoutubeClient | null>(null);
  const [controller] = useState(() => new TextEditingController());
  const text = useControllerText(controller);
  const [results, setResults] = useState<readonly YoutubeVideo[]>([]);
  const [status, setStatus] = useState<PageStatus>(PageStatus.idle);
  const latestSearch = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      client.current?.close();
      client.current = null;
    };
  }, []);

  const searchYoutube = async (query: string) => {
    const ticket = ++latestSearch.current;
    setStatus(PageStatus.loading);
    try {
      client.current ??= createYoutubeClient();
      const videos = await client.current.search(query);
      // Only the newest search may change the page.
      if (!mounted.current || ticket !== latestSearch.current) return;
      if (videos.length > 0) {
        logEvent(AnalyticsEvents.successSearchYoutube);
        setResults(videos);
        setStatus(PageStatus.idle);
      } else {
        setStatus(PageStatus.error(NO_VIDEO_FOUND));
      }
    } catch (error) {
      if (!mounted.current || ticket !== latestSearch.current) return;
      logEvent(AnalyticsEvents.failedSearchYoutube);
      setStatus(PageStatus.error(errorText(error)));
    }
  };

  const onGo = () => {
    Keyboard.dismiss();
    if (controller.text !== '') void searchYoutube(controller.text);
  };

  let body;
  if (status.isLoading) {
    body = (
      <View style={{ flex: 1, justifyContent: 'center' }}>
        <AppLoadingIndicator />
      </View>
    );
  } else if (status.isError) {
    body = (
      <AppErrorWidget message={errorText(status.error)} onRetry={() => void searchYoutube(controller.text)} />
    );
  } else if (results.length === 0) {
    body = <AppEmptyData />;
  } else {
    body = (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: 16 }}>
        {results.map((video, index) => (
          <View key={`${video.id}-${index}`}>
            {index > 0 ? <Divider /> : null}
            <_MusicItemWidget video={video} onTap={() => onResultTapped(results, index)} onPick={onPick} />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={{ flex: 1 }}>
      <AppTextFormField
        controller={controller}
        hintText="Enter video name"
        accessibilityLabel="Enter video name"
        textInputAction="go"
        onEditingComplete={onGo}
        borderRadius={999}
        contentPaddingHorizontal={16}
        prefix={
          <MaterialIcons name="search" size={22} color={AppColors.white70} style={{ marginRight: 8 }} />
        }
        suffixIcon={text ? <MaterialIcons name="cancel" size={20} color={AppColors.white50} /> : undefined}
        suffixLabel="Clear search"
        onSuffixTap={() => controller.clear()}
        style={{ marginHorizontal: 20, marginVertical: 12 }}
      />
      <View style={{ flex: 1 }}>{body}</View>
    </View>
  );
};

function Divider() {
  return <View style={{ height: 1, marginHorizontal: 20, backgroundColor: AppColors.white20 }} />;
}

export interface PreviewPageProps {
  /** False while the search page is shown: the player pauses. */
  active: boolean;
  videos: readonly YoutubeVideo[];
  initialIndex: number;
  onBack: () => void;
  onPick: (video: YoutubeVideo) => void;
  PlayerView: YoutubePlayerView;
}

/** The results again, with the current one playing in place of its row. */
export const _PreviewPage = function PreviewPage({
  active,
  videos,
  initialIndex,
  onBack,
  onPick,
  PlayerView,
}: PreviewPageProps) {
  const [current, setCurrent] = useState(initialIndex);
  const list = useRef<ScrollView>(null);
  const scrolled = useRef(false);

  const onRowLayout = (index: number) => (event: LayoutChangeEvent) => {
    // Once, when the current row has its place: bring it into view.
    if (index !== current || scrolled.current) return;
    scrolled.current = true;
    const y = event.nativeEvent.layout.y;
    requestAnimationFrame(() => list.current?.scrollTo({ y, animated: false }));
  };

  return (
    <View style={{ flex: 1 }}>
      <ScrollView ref={list} style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: 12 }}>
        {videos.map((video, index) => (
          <View key={`${video.id}-${index}`} onLayout={onRowLayout(index)}>
            {index > 0 ? <Divider /> : null}
            {index === current ? (
              <_VideoPlayerWidget key={video.id} video={video} active={active} PlayerView={PlayerView} />
            ) : (
              <_MusicItemWidget video={video} onTap={() => setCurrent(index)} onPick={onPick} />
            )}
          </View>
        ))}
      </ScrollView>
      <View
        style={{
          flexDirection: 'row',
          gap: 12,
          paddingHorizontal: 20,
          paddingTop: 10,
          paddingBottom: 12,
          borderTopWidth: 1,
          borderColor: AppColors.white20,
        }}
      >
        <AppPrimaryButton
          label="Back"
          onPressed={onBack}
          color={AppColors.transparent}
          labelStyle={AppThemeData.light.whiteTextTheme.bold16}
          style={{ borderWidth: 1, borderColor: AppColors.white50, paddingHorizontal: 22 }}
        />
        <AppPrimaryButton
          label="Cover this song"
          onPressed={() => onPick(videos[current])}
          style={{ flex: 1 }}
        />
      </View>
    </View>
  );
};

/** The embedded player of the current preview row, with the title and author under it. */
export const _VideoPlayerWidget = function VideoPlayerWidget({
  video,
  active,
  PlayerView,
}: {
  video: YoutubeVideo;
  active: boolean;
  PlayerView: YoutubePlayerView;
}) {
  const { width } = useWindowDimensions();
  const theme = AppThemeData.light;
  const [playing, setPlaying] = useState(true);
  return (
    <View style={{ paddingHorizontal: 20, paddingVertical: 12 }}>
      <View style={{ borderRadius: 12, overflow: 'hidden', borderWidth: 1, borderColor: AppColors.accent }}>
        <PlayerView
          videoId={video.id}
          width={width - 42}
          playing={active && playing}
          accentColor={AppColors.accent}
          onStateChange={(state) => {
            if (state === 'ended') setPlaying(false);
            else if (state === 'playing') setPlaying(true);
            else if (state === 'paused') setPlaying(false);
          }}
        />
      </View>
      <Text numberOfLines={1} style={[theme.whiteTextTheme.bold16, { marginTop: 10 }]}>
        {video.title}
      </Text>
      <Text numberOfLines={1} style={[theme.white50TextTheme.regular12, { marginTop: 2 }]}>
        {video.author}
      </Text>
    </View>
  );
};
