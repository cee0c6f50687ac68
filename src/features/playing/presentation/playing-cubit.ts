import type { AudioEngine } from '@/app/manager/audio-manager/audio-manager';
import type { NowPlayingItem } from '@/app/manager/audio-manager/now-playing';
import type { RequestTracking } from '@/core/jobs/request-tracker';
import { PlayingRoute } from '@/app/config/app-routes';
import { PlayingMode } from '@/app/config/playing-mode';
import type { AppLifecycle, AppStatePort } from '@/platform/app-state/app-state-port';
import { PlayerState } from '@/platform/audio/audio-player-port';
import type { MessagingPort } from '@/platform/messaging/messaging-port';
import type { NotificationSettingsPort } from '@/platform/notification-settings/notification-settings-port';
import type { SharePort } from '@/platform/share/share-port';
import { BaseCubit } from '@/screen-state/base-cubit';
import { PushPageEvent } from '@/screen-state/base-event';
import { AppException, errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { type DownloadDeps, DownloadTexts, runDownload } from '@/utils/widget/player/player-download';
import { coverShareLine, shareWithMessage } from '@/utils/widget/player/share-line';
import type { VoiceAIService } from '@/zentiq/src/voice-ai/voice-ai-service';
import { type VoiceResult, VoiceResultStatus } from '@/zentiq/src/voice-ai/voice-result';

import { ToolType } from '../domain/tool-type';
import { PlayingState } from './playing-state';

const log = createLogger('PlayingCubit');

/** Whose a cover's sound is: one player per request and mode (a reopened one is the same). */
export function coverSoundOwner(mode: PlayingMode, requestId: string): string {
  return `${mode}:${requestId}`;
}

/** The address a player starts by itself: the track it was opened on (none in mode `normal`). */
function directAddress(result: VoiceResult, mode: PlayingMode): string | null {
  switch (mode) {
    case PlayingMode.preview:
      return result.resultUrl;
    case PlayingMode.instrumental:
      return result.instrumentalUrl;
    case PlayingMode.vocal:
      return result.convertedUrl;
    default:
      return null;
  }
}

export const PlayingTexts = {
  ...DownloadTexts,
  extracting: 'Extracting...',
  statusSuccess: 'The song has been successfully converted',
  statusFailed: 'There is an error when converting this song, please try another song instead',
  statusPending: 'The song is being converting, please wait!',
} as const;

const STATUS_MESSAGES: Readonly<Record<VoiceResultStatus, string>> = {
  [VoiceResultStatus.success]: PlayingTexts.statusSuccess,
  [VoiceResultStatus.failed]: PlayingTexts.statusFailed,
  [VoiceResultStatus.pending]: PlayingTexts.statusPending,
};

export interface PlayingCubitDeps extends DownloadDeps {
  voiceAIService: Pick<VoiceAIService, 'getConvertedUrl' | 'getInstrumentalUrl'>;
  /** Asks about and stores the request; this holder only follows it while its page is open. */
  tracking: Pick<RequestTracking, 'cover' | 'deleteCover' | 'gaveUp'>;
  audioManager: AudioEngine;
  analytics: { logEvent(name: string): void };
  share: SharePort;
  messaging: Pick<MessagingPort, 'requestPermission'>;
  notificationSettings: NotificationSettingsPort;
  appState: AppStatePort;
}

/** The cover player's holder: the record, its polling, playback starts, downloads and extraction. */
export class PlayingCubit extends BaseCubit<PlayingState> {
  private mode: PlayingMode = PlayingMode.normal;
  private unwatch: (() => void) | null = null;
  private tracker: ReturnType<RequestTracking['cover']> | null = null;

  constructor(private readonly deps: PlayingCubitDeps) {
    super(new PlayingState());
  }

  /** Whether this page's request is still being asked about every 30 s (only while it is open). */
  get isPolling(): boolean {
    return this.tracker?.isPolling ?? false;
  }

  init(result: VoiceResult, mode: PlayingMode): void {
    this.mode = mode;
    const direct = directAddress(result, mode);
    const engine = this.deps.audioManager;
    // A player reopened on the sound the engine holds shows it as it is, and does not start it over.
    const held = engine.holds(direct ?? result.resultUrl);
    const isPlaying = held
      ? engine.nowPlaying?.state === PlayerState.playing || engine.nowPlaying?.state === PlayerState.loading
      : mode !== PlayingMode.normal;
    this.emit(this.state.copyWith({ voiceResult: result, isPlaying }));
    if (mode === PlayingMode.normal) {
      // The tracker asks at once (unless it asked within the last 30 s, whose answer shows here) and
      // every 30 s; the page shows each stored change, never an answer older than what it shows (so
      // a finished page never goes back to waiting).
      const tracker = this.deps.tracking.cover(result);
      this.tracker = tracker;
      this.unwatch = tracker.watch((record) => this.show(record));
      if (tracker.record !== result) this.show(tracker.record);
    }
    const handler = engine.audioHandler;
    if (direct && handler && !held) {
      handler
        .playFromUri(direct, this.nowPlayingItem(direct) ?? undefined)
        .catch((error: unknown) => log.debug(`play failed: ${errorText(error)}`));
    }
  }

  /**
   * How this page names its sound to the engine: the song and the voice for the lock screen and
   * the now-playing bar, the page that reopens it, and the request that owns it.
   */
  nowPlayingItem(uri: string | null): NowPlayingItem | null {
    const record = this.state.voiceResult;
    if (!uri || !record) return null;
    const mode = this.mode;
    const track =
      mode === PlayingMode.vocal ? ' (Vocal)' : mode === PlayingMode.instrumental ? ' (Instrumental)' : '';
    return {
      uri,
      title: record.youtubeTitle ? record.youtubeTitle + track : null,
      artist: record.modelArtist,
      artworkUrl: record.modelAvatar ?? record.youtubeThumbnail,
      owner: coverSoundOwner(mode, record.requestId),
      requestId: record.requestId,
      route: new PlayingRoute({ result: record, mode }),
    };
  }

  setPlaying(isPlaying: boolean): void {
    this.emit(this.state.copyWith({ isPlaying }));
  }

  /** Whether the app failed this request itself because the service no longer knew it. */
  gaveUp(result: VoiceResult): boolean {
    return this.deps.tracking.gaveUp(result.requestId);
  }

  /** One poll now (shared with any call already on its way). */
  async _fetchData(): Promise<void> {
    await this.tracker?.poll();
  }

  private show(record: VoiceResult): void {
    this.emit(this.state.copyWith({ voiceResult: record, isPlaying: Boolean(record.resultUrl) }));
  }

  /** Saves the address under the song's and the voice's name, the track marked when it is one. */
  downloadFile(url: string): Promise<void> {
    const record = this.state.voiceResult;
    const track =
      url === record?.instrumentalUrl ? 'instrumental' : url === record?.convertedUrl ? 'vocal' : null;
    return runDownload(this, this.deps, url, log, {
      title: record?.youtubeTitle ?? null,
      voice: record?.modelArtist ?? null,
      track,
      fallbackTitle: 'AI Cover',
    });
  }

  /** Opens the platform's share sheet with the cover's address and a line naming song and voice. */
  async shareLink(url: string): Promise<void> {
    const record = this.state.voiceResult;
    const line = coverShareLine({
      youtubeTitle: record?.youtubeTitle ?? null,
      modelArtist: record?.modelArtist ?? null,
    });
    await shareWithMessage(this.deps.share, url, line, (message) => {
      log.debug(`share: ${message}`);
      this.showMessage(message);
    });
  }

  /** The audio engine whose player the page follows. */
  get audioManager(): AudioEngine {
    return this.deps.audioManager;
  }

  /** Asks for notification permission (alert, badge, sound); false when it was not granted. */
  async requestNotificationPermission(): Promise<boolean> {
    try {
      return await this.deps.messaging.requestPermission();
    } catch (error) {
      log.debug(`permission request failed: ${errorText(error)}`);
      return false;
    }
  }

  openNotificationSettings(): void {
    // Where no settings page can be opened (a browser that blocked notifications), the failure says
    // how to allow them, and the user reads it.
    this.deps.notificationSettings.open().catch((error: unknown) => this.handleError(error));
  }

  /** Calls `listener` on each move to the foreground or background; returns the unsubscribe. */
  onAppLifecycle(listener: (state: AppLifecycle) => void): () => void {
    return this.deps.appState.onChange(listener);
  }

  /**
   * Deletes the page's record for good when it has an id: tracking ends, answers on their way are
   * dropped and the delete is remembered. The page closes after.
   */
  async deleteResult(result: VoiceResult): Promise<void> {
    if (result.id === null) return;
    // A deleted cover is not heard any more, nor its vocal or instrumental.
    this.deps.audioManager.stopRequest(result.requestId);
    this.stopWatching();
    try {
      await this.deps.tracking.deleteCover(this.state.voiceResult ?? result);
    } catch (error) {
      log.debug(`delete failed: ${errorText(error)}`);
    }
  }

  /** Stops playback and, for a finished cover, opens the extracted track in a player of its own. */
  async extract(tool: ToolType): Promise<void> {
    const record = this.state.voiceResult;
    this.deps.audioManager.audioHandler?.stop();
    this.setPlaying(false);
    if (!record) return;
    if (!record.isCompleted) {
      this.showMessage(STATUS_MESSAGES[record.resultStatus]);
      return;
    }
    this.showLoading({ message: PlayingTexts.extracting });
    try {
      const shortid = record.shortid;
      if (!shortid) throw new AppException('This cover has no tracks to extract');
      const service = this.deps.voiceAIService;
      const route =
        tool === ToolType.vocal
          ? new PlayingRoute({
              result: record.copyWith({ convertedUrl: await service.getConvertedUrl(shortid) }),
              mode: PlayingMode.vocal,
            })
          : new PlayingRoute({
              result: record.copyWith({ instrumentalUrl: await service.getInstrumentalUrl(shortid) }),
              mode: PlayingMode.instrumental,
            });
      // Dropped when the page has closed meanwhile: nothing opens then.
      this.publishEvent(new PushPageEvent(route));
    } catch (error) {
      log.debug(`extract failed: ${errorText(error)}`);
      this.showMessage(errorText(error));
    } finally {
      this.hideLoading();
    }
  }

  private stopWatching(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  /** A closed page leaves nothing running; the job watcher follows the request from here. */
  override async close(): Promise<void> {
    this.stopWatching();
    await super.close();
  }
}
