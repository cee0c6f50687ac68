import type { AudioManager } from '@/app/manager/audio-manager/audio-manager';
import { PlayingRoute } from '@/app/config/app-routes';
import { PlayingMode } from '@/app/config/playing-mode';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import type { AppLifecycle, AppStatePort } from '@/platform/app-state/app-state-port';
import type { MessagingPort } from '@/platform/messaging/messaging-port';
import type { NotificationSettingsPort } from '@/platform/notification-settings/notification-settings-port';
import type { SharePort } from '@/platform/share/share-port';
import { BaseCubit } from '@/screen-state/base-cubit';
import { PushPageEvent } from '@/screen-state/base-event';
import { AppException, errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import {
  type DownloadDeps,
  DownloadTexts,
  POLL_INTERVAL_MS,
  runDownload,
} from '@/utils/widget/player/player-download';
import { coverShareLine, shareWithMessage } from '@/utils/widget/player/share-line';
import type { VoiceAIService } from '@/zentiq/src/voice-ai/voice-ai-service';
import { type VoiceResult, VoiceResultStatus } from '@/zentiq/src/voice-ai/voice-result';

import { ToolType } from '../domain/tool-type';

import { PlayingState } from './playing-state';

const log = createLogger('PlayingCubit');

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
  voiceAIService: Pick<VoiceAIService, 'getMusic' | 'getConvertedUrl' | 'getInstrumentalUrl'>;
  coverStore: {
    saveVoiceResult(r: VoiceResult): Promise<unknown>;
    removeVoiceResult(id: number): Promise<void>;
  };
  audioManager: Pick<AudioManager, 'audioHandler' | 'audioPlayer'>;
  analytics: { logEvent(name: string): void };
  share: SharePort;
  messaging: Pick<MessagingPort, 'requestPermission'>;
  notificationSettings: NotificationSettingsPort;
  appState: AppStatePort;
}

/** The cover player's holder: the record, its polling, playback starts, downloads and extraction. */
export class PlayingCubit extends BaseCubit<PlayingState> {
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: PlayingCubitDeps) {
    super(new PlayingState());
  }

  /** Whether the poll timer is still running (it outlives the page). */
  get isPolling(): boolean {
    return this.#timer !== null;
  }

  init(result: VoiceResult, mode: PlayingMode): void {
    this.emit(this.state.copyWith({ voiceResult: result, isPlaying: mode !== PlayingMode.normal }));
    if (mode === PlayingMode.normal) {
      void this._fetchData(result);
      this.#timer = setInterval(() => void this._fetchData(result), POLL_INTERVAL_MS);
    }
    const direct =
      mode === PlayingMode.preview
        ? result.resultUrl
        : mode === PlayingMode.instrumental
          ? result.instrumentalUrl
          : mode === PlayingMode.vocal
            ? result.convertedUrl
            : null;
    const handler = this.deps.audioManager.audioHandler;
    if (direct && handler) {
      handler.playFromUri(direct).catch((error: unknown) => log.debug(`play failed: ${errorText(error)}`));
    }
  }

  setPlaying(isPlaying: boolean): void {
    this.emit(this.state.copyWith({ isPlaying }));
  }

  /** One poll; every poll gets the record the page was opened with. */
  async _fetchData(result: VoiceResult): Promise<void> {
    const answer = await this.deps.voiceAIService.getMusic(result);
    if (!answer) return;
    try {
      await this.deps.coverStore.saveVoiceResult(answer);
      this.emit(this.state.copyWith({ voiceResult: answer, isPlaying: Boolean(answer.resultUrl) }));
      this.deps.analytics.logEvent(AnalyticsEvents.successFechResult);
      if (answer.isCompleted || answer.hasError) this.#cancelTimer();
    } catch (error) {
      log.debug(errorText(error));
      this.deps.analytics.logEvent(AnalyticsEvents.failedFechResult);
    }
  }

  downloadFile(url: string): Promise<void> {
    return runDownload(this, this.deps, url, log);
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
  get audioManager(): Pick<AudioManager, 'audioHandler' | 'audioPlayer'> {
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
    this.deps.notificationSettings.open().catch((error: unknown) => log.debug(errorText(error)));
  }

  /** Calls `listener` on each move to the foreground or background; returns the unsubscribe. */
  onAppLifecycle(listener: (state: AppLifecycle) => void): () => void {
    return this.deps.appState.onChange(listener);
  }

  /** Removes the page's record from the cover store when it has an id; the page closes after. */
  async deleteResult(result: VoiceResult): Promise<void> {
    if (result.id === null) return;
    try {
      await this.deps.coverStore.removeVoiceResult(result.id);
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

  #cancelTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}
