import type { SongRequest, CustomSongRequest, SimpleSongRequest } from '@/core/domain/entity/song-request';
import { SongResult } from '@/core/domain/entity/song-result';
import type { SongSearchTagResult } from '@/core/domain/entity/song-search-tag';
import { MemoryMessaging } from '@/platform/messaging/messaging-memory';
import {
  SongCreationCubit,
  type SongCreationCubitDeps,
} from '@/features/song-creation/presentation/song-creation-cubit';

/** The song service as the screen's tests need it: records what it is asked, answers as told. */
export class FakeSongService implements Pick<
  SongCreationCubitDeps['songService'],
  'createSimpleSong' | 'createCustomSong' | 'createLyric' | 'getTags'
> {
  readonly requests: SongRequest[] = [];
  readonly lyricPrompts: string[] = [];
  readonly tagSearches: string[][] = [];
  /** The next create call fails with this error. */
  failNextCreate: Error | null = null;
  /**
   * An Error here makes createLyric throw on every call until the field is changed, whereas
   * failNextCreate is used up by one call.
   */
  lyric: string | Error = 'A generated lyric';
  tags: SongSearchTagResult | null = null;

  async createSimpleSong(request: SimpleSongRequest): Promise<SongResult> {
    return this.create(request, request.prompt);
  }

  async createCustomSong(request: CustomSongRequest): Promise<SongResult> {
    return this.create(request, request.lyric);
  }

  async createLyric(prompt: string): Promise<string> {
    this.lyricPrompts.push(prompt);
    if (this.lyric instanceof Error) throw this.lyric;
    return this.lyric;
  }

  async getTags(currentTags: readonly string[]): Promise<SongSearchTagResult | null> {
    // Stores a copy, so a caller that later changes its tag array doesn't alter what was recorded.
    this.tagSearches.push([...currentTags]);
    return this.tags;
  }

  private create(request: SongRequest, prompt: string): SongResult {
    // Recorded before the failure check, so failed calls count too: after one failed create, the
    // next success gets the id request-2.
    this.requests.push(request);
    const failure = this.failNextCreate;
    // Cleared before the throw, so a retry after the failure succeeds.
    this.failNextCreate = null;
    if (failure) throw failure;
    return new SongResult({ requestId: `request-${this.requests.length}`, prompt, songIds: [] });
  }
}

/** The app flag kept in memory. */
export class FakeNotificationFlag implements Pick<
  SongCreationCubitDeps['localStorage'],
  'hasRequestNotificationPermission'
> {
  hasRequestNotificationPermission = false;
  async setHasRequestNotificationPermission(): Promise<void> {
    this.hasRequestNotificationPermission = true;
  }
}

export interface SongCreationFakes {
  songService: FakeSongService;
  messaging: MemoryMessaging;
  flag: FakeNotificationFlag;
  saved: SongResult[];
  make: () => SongCreationCubit;
}

/** A holder over fakes; `make` gives a fresh one each time, as the registry's factory does. */
export function songCreationFakes(): SongCreationFakes {
  const songService = new FakeSongService();
  const messaging = new MemoryMessaging();
  const flag = new FakeNotificationFlag();
  const saved: SongResult[] = [];
  const make = () =>
    new SongCreationCubit({
      songService,
      messaging,
      localStorage: flag,
      database: {
        saveSongResult: async (result) => {
          // The list keeps the song as it was handed over; only the returned copy carries the new
          // id. The length is read after the push, so the first save gets id 1.
          saved.push(result);
          return result.copyWith({ id: saved.length });
        },
      },
    });
  return { songService, messaging, flag, saved, make };
}
