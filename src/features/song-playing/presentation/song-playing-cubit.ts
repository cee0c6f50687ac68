import { SongPlayingRoute } from '@/app/config/app-routes';
import type { AudioEngine } from '@/app/manager/audio-manager/audio-manager';
import type { NowPlayingItem } from '@/app/manager/audio-manager/now-playing';
import type { SongResult, SongResultData } from '@/core/domain/entity/song-result';
import type { RequestTracking } from '@/core/jobs/request-tracker';
import { BaseCubit } from '@/screen-state/base-cubit';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import type { SharePort } from '@/platform/share/share-port';
import { shareWithMessage, songShareLine } from '@/utils/widget/player/share-line';
import { type DownloadDeps, runDownload } from '@/utils/widget/player/player-download';

import { SongPlayingState } from './song-playing-state';

const log = createLogger('SongPlayingCubit');

export interface SongPlayingCubitDeps extends DownloadDeps {
  /** Asks about and stores the request; this holder only follows it while its page is open. */
  tracking: Pick<RequestTracking, 'song' | 'deleteSong' | 'gaveUp'>;
  audioManager: AudioEngine;
  analytics: { logEvent(name: string): void };
  /** The song audio CDN's base address (ends in "/"). */
  songCdnBaseUrl: string;
  /** The share sheet; without one the page offers no share action. */
  share?: SharePort;
}

/** Whose a song's sound is: its player's, whichever version plays. */
export function songSoundOwner(requestId: string): string {
  return `song:${requestId}`;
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
  private unwatch: (() => void) | null = null;
  private openedTags: string | null = null;
  private tracker: ReturnType<RequestTracking['song']> | null = null;

  constructor(private readonly deps: SongPlayingCubitDeps) {
    super(new SongPlayingState());
  }

  get audioManager(): AudioEngine {
    return this.deps.audioManager;
  }

  get isPolling(): boolean {
    return this.tracker?.isPolling ?? false;
  }

  /** The address a version plays from: its own MP3 address, else the CDN's file for its id. */
  authenticAudioUrl(version: SongResultData | null): string | null {
    return version ? version.authenticAudioUrl(this.deps.songCdnBaseUrl) : null;
  }

  /** How this page names a version's sound: its title and the song's style, for the lock screen. */
  nowPlayingItem(version: SongResultData | null): NowPlayingItem | null {
    const uri = this.authenticAudioUrl(version);
    const song = this.state.songResult;
    if (!uri || !version || !song) return null;
    return {
      uri,
      title: version.title ?? song.prompt ?? null,
      // The service's answer may leave the style out; the request that was sent has it.
      artist: song.tags ?? this.openedTags,
      artworkUrl: version.imageUrl ?? null,
      owner: songSoundOwner(song.requestId),
      requestId: song.requestId,
      route: new SongPlayingRoute({ songResult: song }),
    };
  }

  /** Whether the app failed this request because the service no longer knew it. */
  gaveUp(songResult: SongResult): boolean {
    return this.deps.tracking.gaveUp(songResult.requestId);
  }

  init(songResult: SongResult): void {
    this.openedTags = songResult.tags;
    this.emit(
      this.state.copyWith({ songResult, selectedSongResultData: versionsOf(songResult)?.[0] ?? null }),
    );
    // The tracker asks at once (unless it asked within the last 30 s, whose answer shows here) and
    // every 30 s until the song is finished; each stored change selects its first version and plays it.
    const tracker = this.deps.tracking.song(songResult);
    this.tracker = tracker;
    this.unwatch = tracker.watch((record) => this.show(record));
    if (tracker.record !== songResult) this.show(tracker.record);
  }

  changeVersion(version: SongResultData): void {
    this.emit(this.state.copyWith({ selectedSongResultData: version, isPLaying: true }));
  }

  setPlaying(isPLaying: boolean): void {
    this.emit(this.state.copyWith({ isPLaying }));
  }

  /** One poll now (shared with any call already on its way). */
  async _fetchData(): Promise<void> {
    await this.tracker?.poll();
  }

  private show(record: SongResult): void {
    this.emit(
      this.state.copyWith({
        songResult: record,
        selectedSongResultData: versionsOf(record)?.[0] ?? null,
        isPLaying: record.songResultsAsString !== null,
      }),
    );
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

  /** Saves the chosen version under its title. */
  downloadFile(url: string): Promise<void> {
    return runDownload(this, this.deps, url, log, {
      title: this.state.selectedSongResultData?.title ?? null,
      fallbackTitle: 'AI Song',
    });
  }

  /** Deletes the page's record for good when it has been stored (id 0: never stored). */
  async deleteResult(songResult: SongResult): Promise<void> {
    if (songResult.id === 0) return;
    this.deps.audioManager.stopRequest(songResult.requestId);
    this.stopWatching();
    try {
      await this.deps.tracking.deleteSong(this.state.songResult ?? songResult);
    } catch (error) {
      log.debug(`delete failed: ${errorText(error)}`);
    }
  }

  override async close(): Promise<void> {
    this.stopWatching();
    await super.close();
  }

  private stopWatching(): void {
    this.unwatch?.();
    this.unwatch = null;
  }
}
