import { catchError, EMPTY, filter, from, mergeMap, ReplaySubject, type Subscription } from 'rxjs';

import type { SongRequestNotes } from '@/core/jobs/song-request-notes';
import type { Database } from '@/core/data/database/database';
import type { LocalStorage } from '@/core/data/local/app-flags';
import type { SongService } from '@/core/data/network/song-service';
import {
  CustomSongRequest,
  type SimpleSongRequest,
  type SongRequest,
} from '@/core/domain/entity/song-request';
import type { SongResult } from '@/core/domain/entity/song-result';
import type { SongSearchTagResult } from '@/core/domain/entity/song-search-tag';
import type { MessagingPort } from '@/platform/messaging/messaging-port';
import { BaseCubit } from '@/screen-state/base-cubit';
import { AppException, errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

import { SongCreationState } from './song-creation-state';
import { throttleTrailing } from './trailing-throttle';

const log = createLogger('SongCreationCubit');
const completionLog = createLogger('completion');
const predictionLog = createLogger('prediction');

/** How long the tag search collects typing before it asks the service. */
export const TAG_SEARCH_WINDOW_MS = 1000;

export const CREATING_SONG_MESSAGE = 'Creating song...';
export const CREATING_LYRIC_MESSAGE = 'Creating lyric...';
/** Shown when the song started but this device has no open song store to keep it in. */
export const SONG_NOT_STORED_MESSAGE = 'The song could not be saved on this device';

export interface SongCreationCubitDeps {
  songService: Pick<SongService, 'createSimpleSong' | 'createCustomSong' | 'createLyric' | 'getTags'>;
  database: Pick<Database, 'saveSongResult'>;
  /** Keeps what the user asked for each song, so that "Try again" can send exactly that. */
  songNotes?: Pick<SongRequestNotes, 'remember'>;
  messaging: Pick<MessagingPort, 'requestPermission'>;
  localStorage: Pick<
    LocalStorage,
    'hasRequestNotificationPermission' | 'setHasRequestNotificationPermission'
  >;
}

/**
 * The tags already chosen in a style text: every piece between commas, as typed (the service reads
 * the space after a comma as part of the next tag); a text without a comma has chosen none yet.
 */
export function currentTagsOf(text: string): string[] {
  return text.includes(',') ? text.split(',') : [];
}

/** The song creation screen's holder: starts songs, writes lyrics and suggests style tags. */
export class SongCreationCubit extends BaseCubit<SongCreationState> {
  readonly tagQueryStream = new ReplaySubject<string>(1);
  readonly tagResultStream = new ReplaySubject<SongSearchTagResult>(1);
  tagSearchListener: Subscription | null = null;
  private readonly deps: SongCreationCubitDeps;

  constructor(deps: SongCreationCubitDeps) {
    super(new SongCreationState());
    this.deps = deps;
  }

  /** Starts the tag search: one search per window, with the last text typed in it. */
  init(): void {
    this.tagSearchListener?.unsubscribe();
    this.tagSearchListener = this.tagQueryStream
      .pipe(
        throttleTrailing(TAG_SEARCH_WINDOW_MS),
        // An emptied field keeps the chips it had.
        filter((text) => text !== ''),
        // A search still running when the next one starts is not cancelled: answers go out as they come.
        mergeMap((text) =>
          from(this.deps.songService.getTags(currentTagsOf(text))).pipe(
            catchError((error: unknown) => {
              log.debug(`getTags failed: ${errorText(error)}`);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe((result) => {
        if (result === null) return;
        completionLog.debug(JSON.stringify(result.completions.map((tag) => tag.toJson())));
        predictionLog.debug(JSON.stringify(result.predictions.map((tag) => tag.toJson())));
        this.tagResultStream.next(result);
      });
  }

  searchTags(text: string): void {
    this.tagQueryStream.next(text);
  }

  /** Whether the notification question was asked on this installation already. */
  get hasRequestNotificationPermission(): boolean {
    return this.deps.localStorage.hasRequestNotificationPermission;
  }

  /** Records that the notification question has been asked (whatever the answer). */
  setHasRequestNotificationPermission(): void {
    this.deps.localStorage.setHasRequestNotificationPermission().catch((error: unknown) => {
      log.debug(`setHasRequestNotificationPermission failed: ${errorText(error)}`);
    });
  }

  /** Starts the song and stores it; the stored record (with its database id), or null on failure. */
  async creatSong(request: SongRequest): Promise<SongResult | null> {
    this.showLoading({ message: CREATING_SONG_MESSAGE });
    try {
      const { songService, database } = this.deps;
      const started =
        request instanceof CustomSongRequest
          ? await songService.createCustomSong(request)
          : await songService.createSimpleSong(request as SimpleSongRequest);
      await this.deps.songNotes
        ?.remember(started.requestId, request as SimpleSongRequest | CustomSongRequest)
        .catch((error: unknown) => log.debug(`note not kept: ${errorText(error)}`));
      const stored = await database.saveSongResult(started);
      // Without a store the player would have nothing to follow; say so instead of staying silent.
      if (!stored) throw new AppException(SONG_NOT_STORED_MESSAGE);
      this.hideLoading();
      return stored;
    } catch (error) {
      this.handleError(errorText(error));
      this.hideLoading();
      return null;
    }
  }

  async createLyric(prompt: string): Promise<string | null> {
    this.showLoading({ message: CREATING_LYRIC_MESSAGE });
    try {
      const lyric = await this.deps.songService.createLyric(prompt);
      this.hideLoading();
      return lyric;
    } catch (error) {
      this.handleError(errorText(error));
      this.hideLoading();
      return null;
    }
  }

  /** Asks for permission to show notifications; a refusal is an answer like any other. */
  async requestNotificationPermission(): Promise<void> {
    try {
      await this.deps.messaging.requestPermission();
    } catch (error) {
      log.debug(`requestPermission failed: ${errorText(error)}`);
    }
  }

  override async close(): Promise<void> {
    this.tagSearchListener?.unsubscribe();
    this.tagSearchListener = null;
    this.tagResultStream.complete();
    this.tagQueryStream.complete();
    await super.close();
  }
}
