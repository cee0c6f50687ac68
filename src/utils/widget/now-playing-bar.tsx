/*
 * Draws a bar for the sound held by the player, or nothing when its state does not call for one.
 * The bar keeps no state: what it shows comes from the nowPlaying value, and taps go straight to
 * the caller's callbacks, so it changes only when the caller passes a new value. The check that
 * decides whether it shows is exported too, and also narrows the value to non-null.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NowPlaying } from '@/app/manager/audio-manager/now-playing';
import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { PlayerState } from '@/platform/audio/audio-player-port';

import type { ComponentType } from 'react';

/**
 * Wording for screen readers, except untitled, which is also drawn as the title of a sound that
 * has none.
 */
export const NowPlayingTexts = {
  pause: 'Pause playback',
  resume: 'Resume playback',
  stop: 'Stop playback',
  region: 'Now playing',
  untitled: 'Playing',
} as const;

/** The states in which the bar is shown: something is loaded and can be resumed or paused. */
export function barShows(nowPlaying: NowPlaying | null): nowPlaying is NowPlaying {
  // Null gives an undefined state, which matches none of the three below, so the bar stays hidden;
  // a completed sound hides it as well.
  const state = nowPlaying?.state;
  return state === PlayerState.loading || state === PlayerState.playing || state === PlayerState.paused;
}

export interface NowPlayingBarProps {
  /**
   * Null when there is no sound to show; the component accepts it, so the caller need not check
   * first.
   */
  nowPlaying: NowPlaying | null;
  onOpen: () => void;
  /**
   * One callback for both directions: the bar does not say whether it wants pause or resume, so
   * the caller must decide from the player's own state.
   */
  onTogglePlaying: () => void;
  onStop: () => void;
  /** Draws the sound's picture from its address (the app's network picture). */
  Artwork: ComponentType<{ url: string; size: number; borderRadius: number }>;
}

/**
 * The sound that plays on after its player was left: its picture, title and voice, play/pause and
 * a control that stops it. Tapping the text reopens the player. Nothing when nothing plays.
 */
export function NowPlayingBar({ nowPlaying, onOpen, onTogglePlaying, onStop, Artwork }: NowPlayingBarProps) {
  // Also narrows nowPlaying, which is what allows the destructuring below without a null check.
  if (!barShows(nowPlaying)) return null;
  const { item, state } = nowPlaying;
  // Past the check above, the state is loading, playing or paused, so a sound that is still
  // loading counts as playing and gets the pause icon and label.
  const playing = state !== PlayerState.paused;
  // Only a null or undefined title falls back to "Playing"; an empty one is kept. The artist,
  // tested for truth further down, is left out when empty too.
  const title = item.title ?? NowPlayingTexts.untitled;
  const theme = AppThemeData.light;
  return (
    <View
      testID="now-playing-bar"
      accessibilityRole="toolbar"
      accessibilityLabel={NowPlayingTexts.region}
      style={styles.bar}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.artist ? `${title}, ${item.artist}` : title}
        accessibilityHint="Opens the player"
        onPress={onOpen}
        style={styles.open}
      >
        {item.artworkUrl ? (
          <Artwork url={item.artworkUrl} size={40} borderRadius={10} />
        ) : (
          <MaterialIcons name="music-note" size={28} color={AppColors.accent} />
        )}
        <View style={styles.text}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={theme.whiteTextTheme.bold16}>
            {title}
          </Text>
          {item.artist ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={theme.white70TextTheme.regular12}>
              {item.artist}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playing ? NowPlayingTexts.pause : NowPlayingTexts.resume}
        onPress={onTogglePlaying}
        hitSlop={6}
        style={styles.control}
      >
        {playing ? (
          <MaterialIcons name="pause" size={30} color={AppColors.accent} />
        ) : (
          <MaterialIcons name="play-arrow" size={30} color={AppColors.accent} />
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={NowPlayingTexts.stop}
        onPress={onStop}
        hitSlop={6}
        style={styles.control}
      >
        <MaterialIcons name="close" size={26} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The flex on open gives the text all the width the two controls leave, so long titles are cut off
 * rather than pushing the controls out. Each control is 44 square, and its hitSlop of 6 on every
 * side widens the touch area to 56.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: AppSpacing.l,
    marginBottom: AppSpacing.s,
    paddingHorizontal: AppSpacing.ml,
    paddingVertical: AppSpacing.m,
    borderRadius: 18,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.white20,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  text: { flex: 1, marginLeft: AppSpacing.ml },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
