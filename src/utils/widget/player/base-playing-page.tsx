import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PlayingMode } from '@/app/config/playing-mode';
import type { AudioEngine } from '@/app/manager/audio-manager/audio-manager';
import type { NowPlaying, NowPlayingItem } from '@/app/manager/audio-manager/now-playing';
import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { PlayerState } from '@/platform/audio/audio-player-port';
import { errorText } from '@/utils/exception';
import { useViewContext } from '@/utils/extension/context-extension';
import { createLogger } from '@/utils/logger';
import { type JobProgressRequest, JobProgressText } from '@/utils/widget/job-progress-text';
import { AppAppBar } from '@/utils/widget/app-app-bar';
import { resolveAsset } from '@/utils/widget/app-assets';
import { AppIconButton } from '@/utils/widget/app-icon-button';
import { AppImageWidget } from '@/utils/widget/app-image-widget';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { AppNetWorkImageWidget } from '@/utils/widget/app-network-image-widget';

import { PLAYING_MODES } from './playing-mode-table';
import { PositionArea } from './position-area';

const log = createLogger('BasePlayingPage');

export type PlayerEngine = AudioEngine;

/**
 * Starts `url` (or, when absent, the page's own address) from its beginning, when it can. A sound
 * the engine already holds is left as it is: reopening a player, or a later answer for the same
 * track, never starts it over (the page's flag follows the engine instead).
 */
export function checkIsPlayingOnStateChanged(
  audioManager: PlayerEngine,
  url: string | null | undefined,
  pageAudioUrl: string | null,
  item?: NowPlayingItem | null,
): void {
  const address = url ?? pageAudioUrl;
  log.debug(`Start playing from: ${address}`);
  const handler = audioManager.audioHandler;
  if (!address || !handler || audioManager.holds(address)) return;
  handler
    .playFromUri(address, item && item.uri === address ? item : undefined)
    .catch((error: unknown) => log.debug(errorText(error)));
}

/** Stops the engine's playback, when there is an engine. */
export function stopAudioPlayer(audioManager: PlayerEngine): void {
  void audioManager.audioHandler?.stop();
}

/**
 * The play/pause control: pause the page's sound, or resume it where it was paused (a finished
 * track starts over); then flip the page's flag. When the engine holds another sound, or none,
 * the flag turning true starts the page's own from its beginning (`checkIsPlayingOnStateChanged`).
 */
async function togglePlaying(
  audioManager: PlayerEngine,
  isPlaying: boolean,
  setPlaying: (v: boolean) => void,
  audioUrl: string | null,
) {
  try {
    const handler = audioManager.audioHandler;
    if (handler && audioManager.holds(audioUrl)) {
      if (isPlaying) await handler.pause();
      else await handler.play();
    }
  } catch (error) {
    log.debug(errorText(error));
  }
  setPlaying(!isPlaying);
}

/** Whether the engine is playing the page's own sound; null when it holds another, or none. */
function ownSoundPlaying(now: NowPlaying | null, owner: string): boolean | null {
  if (now === null || now.item.owner !== owner) return null;
  switch (now.state) {
    case PlayerState.loading:
    case PlayerState.playing:
      return true;
    case PlayerState.paused:
    case PlayerState.completed:
      return false;
    default:
      // Asked for and not yet loaded.
      return null;
  }
}

/**
 * Keeps the page's flag true to the engine: paused from outside the page (the lock screen, the
 * now-playing bar), played to its end, or replaced by another page's sound, the page shows its
 * play icon; its own sound playing again shows the pause icon.
 */
function useFlagFollowsEngine(
  audioManager: PlayerEngine,
  owner: string,
  isPlaying: boolean,
  setPlaying: (v: boolean) => void,
) {
  const latest = useRef({ owner, setPlaying });
  useLayoutEffect(() => {
    latest.current = { owner, setPlaying };
  });

  // Every change of the engine: the flag takes the engine's word. The page's state may not have
  // been drawn yet, so the word is given even when it looks the same (an equal state is dropped).
  useEffect(() => {
    const sub = audioManager.nowPlayingStream.subscribe((now) => {
      const { owner: mine, setPlaying: set } = latest.current;
      const own = now !== null && now.item.owner === mine;
      const playing = own ? ownSoundPlaying(now, mine) : false;
      if (playing !== null) set(playing);
    });
    return () => sub.unsubscribe();
  }, [audioManager]);

  // The flag turned true (a poll answer, a reopened page) while its sound is paused or finished.
  useEffect(() => {
    if (isPlaying && ownSoundPlaying(audioManager.nowPlaying, owner) === false) setPlaying(false);
  }, [audioManager, owner, isPlaying, setPlaying]);
}

export interface UtilityControlProps {
  label: string;
  icon: string;
  onPressed: () => void;
}

/** An icon with its label under it, tappable as a whole. */
export function UtilityControl({ label, icon, onPressed }: UtilityControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      style={({ pressed }) => [styles.control, pressed ? styles.controlPressed : styles.controlIdle]}
    >
      <AppImageWidget path={icon} size={26} color={AppColors.accent} />
      <Text style={[AppThemeData.light.whiteTextTheme.regular12, styles.controlLabel]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export function UtilityRow({ children }: { children: ReactNode }) {
  return <View style={styles.utilityRow}>{children}</View>;
}

export interface BasePlayingPageProps {
  mode: PlayingMode;
  /** The page's audio address; absent while there is nothing to play. */
  audioUrl: string | null;
  isPlaying: boolean;
  setPlaying: (isPlaying: boolean) => void;
  audioManager: PlayerEngine;
  /** Whose the page's sound is, as the engine knows it (`NowPlayingItem.owner`). */
  soundOwner: string;
  /** Above the artwork (the song player's version picker). */
  header?: ReactNode;
  /** The artwork's side as a share of the screen height. */
  artworkRatio: number;
  /** The inset picture; the music icon without one. */
  artworkUrl: string | null;
  showDelete: boolean;
  onDelete: () => void;
  /** Shown instead of the position area (the cover player's failed record). */
  errorView?: ReactNode;
  /** Under the waiting texts (mode `normal` only). */
  notificationPart?: ReactNode;
  /** The request being waited for: the waiting view says when it was sent and what to expect. */
  waitingFor?: JobProgressRequest | null;
  titleLine: string | null;
  subtitleLine: string | null;
  onDownload: (url: string) => void;
  onShare?: (url: string) => void;
  /** A share button in the app bar, shown while there is an address (the song player's). */
  onShareAction?: (url: string) => void;
  /** Below everything else: the lyric or the prompt the result was made from. */
  lyricView?: ReactNode;
  /** The extraction row (cover player, full utility row only). */
  customUtilityWidgets?: ReactNode;
}

/** The layout both players share: app bar, header, artwork, status, titles, utility controls. */
export function BasePlayingPage(props: BasePlayingPageProps) {
  const { screenHeight, screenWidth } = useViewContext();
  const insets = useSafeAreaInsets();
  const info = PLAYING_MODES[props.mode];
  const { audioUrl, audioManager } = props;
  useFlagFollowsEngine(audioManager, props.soundOwner, props.isPlaying, props.setPlaying);
  const side = Math.min(props.artworkRatio * screenHeight, screenWidth - 48);
  const theme = AppThemeData.light;

  return (
    <ImageBackground
      source={resolveAsset('assets/images/img_gradient_bg_2.png')}
      resizeMode="cover"
      style={[styles.page, { paddingTop: insets.top }]}
    >
      <AppAppBar
        title={info.title}
        isClose
        centerTitle={false}
        actions={
          <>
            {props.onShareAction && audioUrl ? (
              <AppIconButton
                label="Share"
                onPressed={() => props.onShareAction?.(audioUrl)}
                icon={<MaterialIcons name="ios-share" size={24} color={AppColors.white} />}
              />
            ) : null}
            {props.showDelete ? (
              <AppIconButton
                label="Delete"
                onPressed={props.onDelete}
                icon={<MaterialIcons name="delete-outline" size={26} color={AppColors.white} />}
              />
            ) : null}
          </>
        }
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: AppSpacing.huge + insets.bottom }]}
      >
        {props.header}
        <View style={styles.artworkRow}>
          <Artwork {...props} side={side} />
        </View>
        <View style={styles.status}>
          <PlayerStatus {...props} />
        </View>
        <View style={styles.titles}>
          {props.titleLine ? (
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[theme.whiteTextTheme.bold21, styles.centred]}
            >
              {props.titleLine}
            </Text>
          ) : null}
          {props.subtitleLine ? (
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[theme.white50TextTheme.regular15, styles.subtitle]}
            >
              {props.subtitleLine}
            </Text>
          ) : null}
        </View>
        {audioUrl ? <Utilities {...props} audioUrl={audioUrl} /> : null}
        {props.lyricView}
      </ScrollView>
    </ImageBackground>
  );
}

/** The artwork square: the picture (or the music icon) with the play button over it. */
function Artwork({
  side,
  artworkUrl,
  audioUrl,
  isPlaying,
  setPlaying,
  audioManager,
}: BasePlayingPageProps & { side: number }) {
  const inset = side * 0.62;
  return (
    <ImageBackground
      source={resolveAsset('assets/images/img_playing_bg.png')}
      resizeMode="cover"
      imageStyle={styles.artworkImage}
      style={[styles.artwork, { width: side, height: side }]}
    >
      {artworkUrl ? (
        <View style={styles.artworkFrame}>
          <AppNetWorkImageWidget url={artworkUrl} size={inset} borderRadius={22} />
        </View>
      ) : (
        <Image
          source={resolveAsset('assets/icons/ic_music.png')}
          style={{ width: inset * 0.5, height: inset * 0.5 }}
          resizeMode="contain"
        />
      )}
      {audioUrl ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
          onPress={() => void togglePlaying(audioManager, isPlaying, setPlaying, audioUrl)}
          style={styles.playButton}
          hitSlop={8}
        >
          <Image
            source={resolveAsset(isPlaying ? 'assets/icons/ic_pause.png' : 'assets/icons/ic_playing.png')}
            style={styles.playIcon}
            resizeMode="contain"
          />
        </Pressable>
      ) : null}
    </ImageBackground>
  );
}

/** Under the artwork: the error, the position and slider, or the waiting texts. */
function PlayerStatus(props: BasePlayingPageProps) {
  const { audioUrl, audioManager } = props;
  if (props.errorView) return <>{props.errorView}</>;
  if (audioUrl) {
    return (
      <PositionArea
        player={audioManager.audioPlayer}
        onSeek={(seconds) => {
          audioManager.audioHandler
            ?.seek(seconds * 1000)
            .catch((error: unknown) => log.debug(errorText(error)));
        }}
        onComplete={() => props.setPlaying(false)}
        owner={{ engine: audioManager, audioUrl }}
      />
    );
  }
  const info = PLAYING_MODES[props.mode];
  const theme = AppThemeData.light;
  return (
    <View style={styles.waiting}>
      <AppLoadingIndicator />
      <Text style={[theme.accentTextTheme.bold16, styles.waitingTitle]}>{info.waitingTitle}</Text>
      <Text style={[theme.white70TextTheme.regular15, styles.waitingSubtitle]}>{info.waitingSubtitle}</Text>
      {props.waitingFor ? <JobProgressText {...props.waitingFor} style={styles.waitingProgress} /> : null}
      {props.notificationPart}
    </View>
  );
}

/** Share and download (and the extraction row) on the full row; download alone otherwise. */
function Utilities({
  mode,
  audioUrl,
  onShare,
  onDownload,
  customUtilityWidgets,
}: BasePlayingPageProps & { audioUrl: string }) {
  const download = (
    <UtilityControl
      label="Download"
      icon="assets/icons/ic_download.png"
      onPressed={() => onDownload(audioUrl)}
    />
  );
  return (
    <View style={styles.utilities}>
      {PLAYING_MODES[mode].fullUtilityRow ? (
        <>
          <UtilityRow>
            <UtilityControl
              label="Share Link"
              icon="assets/icons/ic_share_link.png"
              onPressed={() => onShare?.(audioUrl)}
            />
            {download}
          </UtilityRow>
          {customUtilityWidgets}
        </>
      ) : (
        <UtilityRow>{download}</UtilityRow>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  control: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: AppSpacing.lx,
    marginHorizontal: AppSpacing.s,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.white20,
  },
  controlIdle: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  controlPressed: { backgroundColor: AppColors.accent20 },
  controlLabel: { marginTop: AppSpacing.m },
  utilityRow: { flexDirection: 'row', alignSelf: 'stretch', marginTop: AppSpacing.l },
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingHorizontal: AppSpacing.xxxl },
  artworkRow: { alignItems: 'center', marginTop: AppSpacing.xl },
  artworkImage: { borderRadius: 28 },
  artwork: { alignItems: 'center', justifyContent: 'center' },
  artworkFrame: { borderRadius: 24, borderWidth: 2, borderColor: AppColors.accent, overflow: 'hidden' },
  playButton: { position: 'absolute' },
  playIcon: { width: 72, height: 72 },
  status: { marginTop: AppSpacing.xxxl, minHeight: 56, justifyContent: 'center' },
  titles: { marginTop: AppSpacing.xxxl },
  centred: { textAlign: 'center' },
  subtitle: { textAlign: 'center', marginTop: AppSpacing.s },
  utilities: { marginTop: AppSpacing.xxl },
  waiting: { alignItems: 'center', alignSelf: 'stretch' },
  waitingTitle: { textAlign: 'center', marginTop: AppSpacing.lx },
  waitingSubtitle: { textAlign: 'center', marginTop: AppSpacing.m },
  waitingProgress: { marginTop: AppSpacing.ml },
});
