import type { SongResult } from '@/core/domain/entity/song-result';

import type { Observable } from 'rxjs';

/** The song store: every song request of this device. */
export interface Database {
  /** Opens (or reopens) the store; fails when it cannot be opened. */
  init(): Promise<void>;
  /** Inserts a record with id 0, or writes one under its id; yields the stored copy with its id. */
  saveSongResult(result: SongResult): Promise<SongResult | null>;
  getSongResultByRequestId(requestId: string): Promise<SongResult | null>;
  /** Removes the record with `id`; an id that is not stored is no error. */
  removeSongResult(id: number): Promise<void>;
  /** Every stored record, now and after each change; null when no store is open. */
  listenToSongResults(): Observable<SongResult[]> | null;
  /** What the user is to be told about a damaged store rebuilt at the last open; given once. */
  takeNotice?(): string | null;
}
