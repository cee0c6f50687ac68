import type { AudioManager } from '@/app/manager/audio-manager/audio-manager';
import type { SongResult, SongResultData } from '@/core/domain/entity/song-result';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import { BaseCubit } from '@/screen-state/base-cubit';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { stringifyStrictJson } from '@/utils/strict-json';
import type { SharePort } from '@/platform/share/share-port';
import { shareWithMessage, songShareLine } from '@/utils/widget/player/share-line';
import { type DownloadDeps, POLL_INTERVAL_MS, runDownload } from '@/utils/widget/player/player-download';

import { SongPlayingState } from './song-playing-state';

const log = createLogger('SongPlayingCubit');

export interface SongPlayingCubitDeps extends DownloadDeps {
  songService: { getSong(requestId: string): Promise<SongResult | null> };
  songStore: { saveSongResult(r: SongResult): Promise<unknown>; removeSongResult(id: number): Promise<void> };
  audioManager: Pick<AudioManager, 'audioHandler' | 'audioPlayer'>;
  analytics: { logEvent(name: string): void };
  /** The song audio CDN's base address (ends in "/"). */
  songCdnBaseUrl: string;
  /** The share sheet; without one the page offers no share action. */
  share?: SharePort;
}

/** The versions of a stored record; none when its stored text cannot be read. */
export function versionsOf(result: SongResult): SongResultData[] | null {
  try {
    return result.songResults;
  } catch (error) {
    log.debug(`unreadable versions: ${errorText(error)}`);
    return null;
  }
}

/** The song player's holder: the request, the chosen version, polling and downloads. */
export class SongPlayingCubit extends BaseCubit<SongPlayingState> {
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly deps: SongPlayingCubitDeps) {
    super(new SongPlayingState());
  }

  get audioManager(): Pick<AudioManager, 'audioHandler' | 'audioPlayer'> {
    return this.deps.audioManager;
  }

  get isPolling(): boolean {
    return this.#timer !== null;
  }

  /** The address a version plays from: its own MP3 address, else the CDN's file for its id. */
  authenticAudioUrl(version: SongResultData | null): string | null {
    return version ? version.authenticAudioUrl(this.deps.songCdnBaseUrl) : null;
  }

  init(songResult: SongResult): void {
    this.emit(
      this.state.copyWith({ songResult, selectedSongResultData: versionsOf(songResult)?.[0] ?? null }),
    );
    void this._fetchData(songResult);
    this.#timer = setInterval(() => void this._fetchData(songResult), POLL_INTERVAL_MS);
  }

  changeVersion(version: SongResultData): void {
    this.emit(this.state.copyWith({ selectedSongResultData: version, isPLaying: true }));
  }

  setPlaying(isPLaying: boolean): void {
    this.emit(this.state.copyWith({ isPLaying }));
  }

  /** One poll; every poll gets the record the page was opened with. */
  async _fetchData(songResult: SongResult): Promise<void> {
    const answer = await this.deps.songService.getSong(songResult.requestId);
    if (!answer) return;
    try {
      // Decoded first: an answer whose versions cannot be read is not stored over a good record.
      const versions = answer.songResults;
      const raw = answer.rawSongResults;
      await this.deps.songStore.saveSongResult(
        answer.copyWith({
          id: songResult.id,
          createdAt: songResult.createdAt,
          prompt: songResult.prompt,
          songResultsAsString: raw === null ? null : stringifyStrictJson(raw),
        }),
      );
      this.emit(
        this.state.copyWith({
          songResult: answer,
          selectedSongResultData: versions?.[0] ?? null,
          isPLaying: raw !== null,
        }),
      );
      this.deps.analytics.logEvent(AnalyticsEvents.successFechResult);
      if (answer.isCompleted || answer.hasError) this.#cancelTimer();
    } catch (error) {
      log.debug(errorText(error));
      this.deps.analytics.logEvent(AnalyticsEvents.failedFechResult);
    }
  }

  get canShare(): boolean {
    return this.deps.share !== undefined;
  }

  /** Opens the share sheet with the selected version's address and a line naming the song. */
  async shareLink(url: string): Promise<void> {
    const share = this.deps.share;
    if (!share) return;
    const line = songShareLine(
      this.state.selectedSongResultData?.title ?? null,
      this.state.songResult?.prompt ?? null,
    );
    await shareWithMessage(share, url, line, (message) => this.showMessage(message));
  }

  downloadFile(url: string): Promise<void> {
    return runDownload(this, this.deps, url, log);
  }

  /** Removes the page's record from the song store when it has been stored (id 0: never stored). */
  async deleteResult(songResult: SongResult): Promise<void> {
    if (songResult.id === 0) return;
    try {
      await this.deps.songStore.removeSongResult(songResult.id);
    } catch (error) {
      log.debug(`delete failed: ${errorText(error)}`);
    }
  }

  override async close(): Promise<void> {
    this.#cancelTimer();
    await super.close();
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }
}
