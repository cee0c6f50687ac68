/*
 * Lets the user search YouTube, play a result and hand one video back to the caller. The search
 * and the preview sit side by side in a strip twice the pager's width, and one animated offset
 * slides between them: 0 shows the search, 1 the preview. Tapping a result puts the whole list and
 * the row's index into the pager's state, which mounts a new preview page. A pick from either page
 * runs through one function that reports the video and then closes. The client factory, the event
 * logger and the player component all come in as props.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import type { YoutubePlayerView } from '@/platform/youtube/youtube-player-view';
import type { YoutubeClient, YoutubeVideo } from '@/platform/youtube/youtube-port';
import { AppPrimaryButton } from '@/utils/widget/app-primary-button';

import { CoverBottomSheet } from './cover-bottom-sheet';
import { SearchSheetFrame } from './search-sheet-frame';
import { VideoResultRow } from './video-result-row';

export const NO_VIDEO_FOUND = 'Not found any Video match your keyword!';
/** The pager's move between the search and the preview. */
export const PAGE_MOVE_MS = 400;

/**
 * What the sheet needs from outside. The client comes as a factory because the search page owns
 * the one it makes and closes it on unmount.
 */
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
  // Taking the pager out when visible turns false is what runs the search page's cleanup, so the
  // YouTube client is closed even if the caller keeps this component mounted.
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
  // Stays 0 until the first layout is measured, so both pages have no width and the strip has no
  // shift before then.
  const [width, setWidth] = useState(0);
  // Changes at once on a move, while the offset follows over PAGE_MOVE_MS. It decides which page
  // assistive technology can reach and whether the player may run.
  const [page, setPage] = useState(0);
  // Each tap on a result opens a fresh preview (its own key), scrolled to that row.
  const [preview, setPreview] = useState<{
    videos: readonly YoutubeVideo[];
    index: number;
    key: number;
  } | null>(null);
  // The lazy initialiser keeps one Animated.Value for the pager's life; a new one on each render
  // would throw the slide back to the search page.
  const [offset] = useState(() => new Animated.Value(0));

  const moveTo = useCallback(
    (next: number) => {
      // Set before the animation starts, so that on the way back the player is told to pause as
      // the slide begins, not when it ends.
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

  // Both pages pick through here. The video is reported first, while the sheet is still open, and
  // only then is the caller asked to close it.
  const pick = (video: YoutubeVideo) => {
    onPick(video);
    onClose();
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Rebuilt on each render so that it follows the measured width: at 360 wide, offset 0 gives 0,
  // 0.5 gives -180 and 1 gives -360.
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });

  return (
    <View style={styles.pager} onLayout={onLayout}>
      <Animated.View style={[styles.pages, { width: width * 2, transform: [{ translateX }] }]}>
        <View style={{ width }} accessibilityElementsHidden={page !== 0} aria-hidden={page !== 0}>
          <SearchingPage
            createYoutubeClient={createYoutubeClient}
            logEvent={logEvent}
            onPick={pick}
            onResultTapped={(videos, index) => {
              // The key counts up from the old one: 1 for the first tap, 2 for the next. Even a
              // second tap on the same row therefore remounts the preview, which resets its
              // current row, its scroll flag and its player.
              setPreview((old) => ({ videos, index, key: (old?.key ?? 0) + 1 }));
              moveTo(1);
            }}
          />
        </View>
        <View style={{ width }} accessibilityElementsHidden={page !== 1} aria-hidden={page !== 1}>
          {preview ? (
            <PreviewPage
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

interface SearchingPageProps {
  createYoutubeClient: () => YoutubeClient;
  logEvent: (name: string) => void;
  /**
   * Receives the full result list along with the tapped index, since the preview shows all the
   * rows again and not just the chosen one.
   */
  onResultTapped: (videos: readonly YoutubeVideo[], index: number) => void;
  onPick: (video: YoutubeVideo) => void;
}

/** The search page: a search field, then a spinner, an error, "No Content" or the results. */
function SearchingPage({ createYoutubeClient, logEvent, onResultTapped, onPick }: SearchingPageProps) {
  // Made on first use and released when the page goes away.
  const client = useRef<YoutubeClient | null>(null);
  // The empty dependency list makes this cleanup belong to unmounting alone. It reads the ref when
  // it runs, so it finds a client made long after the effect was set up, and does nothing if no
  // search was ever made.
  useEffect(
    () => () => {
      client.current?.close();
      client.current = null;
    },
    [],
  );

  // The ??= in search means that opening the sheet without typing creates no client, while a
  // second query reuses the client of the first. The row's tap handler closes over the list it was
  // drawn from, so the index and the videos passed on belong together.
  return (
    <SearchSheetFrame
      hintText="Enter video name"
      search={(query) => (client.current ??= createYoutubeClient()).search(query)}
      noneFoundText={NO_VIDEO_FOUND}
      onFound={() => logEvent(AnalyticsEvents.successSearchYoutube)}
      onFailed={() => logEvent(AnalyticsEvents.failedSearchYoutube)}
      listStyle={styles.results}
      keyOf={(video) => video.id}
      renderRow={(video, index, videos) => (
        <>
          {index > 0 ? <Divider /> : null}
          <VideoResultRow video={video} onTap={() => onResultTapped(videos, index)} onPick={onPick} />
        </>
      )}
    />
  );
}

/**
 * Drawn above each row but the first, so three rows get two lines.
 */
function Divider() {
  return <View style={styles.divider} />;
}

interface PreviewPageProps {
  /** False while the search page is shown: the player pauses. */
  active: boolean;
  videos: readonly YoutubeVideo[];
  /**
   * Read only when the page mounts. Changing it later moves nothing; the pager gives a new key to
   * start at another row.
   */
  initialIndex: number;
  onBack: () => void;
  onPick: (video: YoutubeVideo) => void;
  PlayerView: YoutubePlayerView;
}

/** The results again, with the current one playing in place of its row. */
function PreviewPage({ active, videos, initialIndex, onBack, onPick, PlayerView }: PreviewPageProps) {
  const [current, setCurrent] = useState(initialIndex);
  const list = useRef<ScrollView>(null);
  // A ref, because setting it needs no redraw. Once it is true, later layouts no longer move the
  // list, for example when the user taps another row and that one turns into the player.
  const scrolled = useRef(false);

  // Called with an index while rendering, it returns that row's layout handler. Rows report in no
  // promised order, so each one checks whether it is the current row.
  const onRowLayout = (index: number) => (event: LayoutChangeEvent) => {
    // Once, when the current row has its place: bring it into view.
    if (index !== current || scrolled.current) return;
    scrolled.current = true;
    // The rows are direct children of the scroll content, so a row's y is already the scroll
    // position that puts it at the top.
    const y = event.nativeEvent.layout.y;
    // Scrolls in the next frame, outside the layout event. If the page has gone by then, the ref
    // is null and the call is skipped.
    requestAnimationFrame(() => list.current?.scrollTo({ y, animated: false }));
  };

  // Exactly one row is the player, so tapping another row unmounts the old player and starts a new
  // one. Row keys join id and index, which keeps them distinct when the same video appears twice
  // in the results. "Cover this song" picks the row that is playing, not the one first tapped.
  return (
    <View style={styles.fill}>
      <ScrollView ref={list} style={styles.fill} contentContainerStyle={styles.previewList}>
        {videos.map((video, index) => (
          <View key={`${video.id}-${index}`} onLayout={onRowLayout(index)}>
            {index > 0 ? <Divider /> : null}
            {index === current ? (
              <VideoPlayerWidget key={video.id} video={video} active={active} PlayerView={PlayerView} />
            ) : (
              <VideoResultRow video={video} onTap={() => setCurrent(index)} onPick={onPick} />
            )}
          </View>
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <AppPrimaryButton
          label="Back"
          onPressed={onBack}
          color={AppColors.transparent}
          labelStyle={AppThemeData.light.whiteTextTheme.bold16}
          style={styles.back}
        />
        <AppPrimaryButton
          label="Cover this song"
          onPressed={() => onPick(videos[current])}
          style={styles.fill}
        />
      </View>
    </View>
  );
}

/** The embedded player of the current preview row, with the title and author under it. */
function VideoPlayerWidget({
  video,
  active,
  PlayerView,
}: {
  video: YoutubeVideo;
  active: boolean;
  PlayerView: YoutubePlayerView;
}) {
  // The player's width comes from the window, not from the pager's measured width: a 390 wide
  // window gives 348.
  const { width } = useWindowDimensions();
  const theme = AppThemeData.light;
  // Starts true, so a row begins to play as soon as it becomes current. The player runs only while
  // this and active are both true.
  const [playing, setPlaying] = useState(true);
  return (
    <View style={styles.player}>
      <View style={styles.playerFrame}>
        <PlayerView
          videoId={video.id}
          width={width - 42}
          playing={active && playing}
          accentColor={AppColors.accent}
          onStateChange={(state) => {
            // Follows what the player itself reports, so that a pause made inside it is not undone
            // by the next render. States other than these three leave the value as it is.
            if (state === 'ended') setPlaying(false);
            else if (state === 'playing') setPlaying(true);
            else if (state === 'paused') setPlaying(false);
          }}
        />
      </View>
      <Text numberOfLines={1} style={[theme.whiteTextTheme.bold16, styles.playerTitle]}>
        {video.title}
      </Text>
      <Text numberOfLines={1} style={[theme.white50TextTheme.regular12, styles.playerAuthor]}>
        {video.author}
      </Text>
    </View>
  );
}

/**
 * The hidden overflow on the pager clips the page that lies beside the visible one; the one on the
 * player frame cuts the video to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pager: { flex: 1, overflow: 'hidden' },
  pages: { flex: 1, flexDirection: 'row' },
  results: { paddingBottom: AppSpacing.xl },
  divider: { height: 1, marginHorizontal: AppSpacing.xxl, backgroundColor: AppColors.white20 },
  previewList: { paddingBottom: AppSpacing.l },
  actions: {
    flexDirection: 'row',
    gap: AppSpacing.l,
    paddingHorizontal: AppSpacing.xxl,
    paddingTop: AppSpacing.ml,
    paddingBottom: AppSpacing.l,
    borderTopWidth: 1,
    borderColor: AppColors.white20,
  },
  back: { borderWidth: 1, borderColor: AppColors.white50, paddingHorizontal: 22 },
  player: { paddingHorizontal: AppSpacing.xxl, paddingVertical: AppSpacing.l },
  playerFrame: { borderRadius: 12, overflow: 'hidden', borderWidth: 1, borderColor: AppColors.accent },
  playerTitle: { marginTop: AppSpacing.ml },
  playerAuthor: { marginTop: AppSpacing.xxs },
});
