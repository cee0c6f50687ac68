/*
 * Maps a player mode to the texts and switches that set it apart on the shared layout. It is plain
 * constant data: a caller looks up its mode and reads the row, and modes with the same waiting
 * state share one object.
 */
import { PlayingMode } from '@/app/config/playing-mode';

/** What a player mode changes on the shared layout. */
export interface PlayingModeInfo {
  readonly title: string;
  readonly waitingTitle: string;
  readonly waitingSubtitle: string;
  /** The notification-permission part under the waiting texts. */
  readonly asksNotificationPermission: boolean;
  /** "Share Link" and the extraction row beside "Download"; otherwise "Download" alone. */
  readonly fullUtilityRow: boolean;
}

/**
 * Used by both the normal and the song mode, though only normal also turns on the permission part.
 */
const NOTIFIED = 'You will be notified on completion if you have granted notification permission';
/**
 * Spread into three rows; it holds neither a title nor `fullUtilityRow`, so those rows must give
 * both themselves.
 */
const previewWaiting = {
  waitingTitle: 'Fetching for music...',
  waitingSubtitle: 'Prepare to listen to great voice cover',
  asksNotificationPermission: false,
};

/**
 * The Record type demands a row per mode, so a mode added without one fails type checking.
 */
export const PLAYING_MODES: Readonly<Record<PlayingMode, PlayingModeInfo>> = {
  [PlayingMode.normal]: {
    title: 'Your AI Music',
    waitingTitle: 'Fetching for converted music...',
    waitingSubtitle: NOTIFIED,
    asksNotificationPermission: true,
    fullUtilityRow: true,
  },
  [PlayingMode.preview]: { title: 'Community Music', ...previewWaiting, fullUtilityRow: true },
  [PlayingMode.instrumental]: { title: 'Your AI Instrumental', ...previewWaiting, fullUtilityRow: false },
  [PlayingMode.vocal]: { title: 'Your AI Vocal', ...previewWaiting, fullUtilityRow: false },
  [PlayingMode.song]: {
    title: 'Your AI Song',
    waitingTitle: 'Fetching for finished song...',
    waitingSubtitle: NOTIFIED,
    asksNotificationPermission: false,
    fullUtilityRow: false,
  },
};
