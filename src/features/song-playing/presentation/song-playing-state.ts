import type { SongResult, SongResultData } from '@/core/domain/entity/song-result';
import { fieldsIdentical } from '@/screen-state/state-record';

interface Fields {
  selectedSongResultData: SongResultData | null;
  songResult: SongResult | null;
  isPLaying: boolean;
}

/** What the song player shows: the request, the version picked and whether it is meant to play. */
export class SongPlayingState implements Fields {
  readonly selectedSongResultData: SongResultData | null;
  readonly songResult: SongResult | null;
  readonly isPLaying: boolean;

  constructor(init: Partial<Fields> = {}) {
    this.selectedSongResultData = init.selectedSongResultData ?? null;
    this.songResult = init.songResult ?? null;
    this.isPLaying = init.isPLaying ?? false;
    Object.freeze(this);
  }

  /** A key left out keeps its value; a record given as null is cleared. */
  copyWith(changes: Partial<Fields>): SongPlayingState {
    return new SongPlayingState({
      selectedSongResultData:
        'selectedSongResultData' in changes ? changes.selectedSongResultData : this.selectedSongResultData,
      songResult: 'songResult' in changes ? changes.songResult : this.songResult,
      isPLaying: changes.isPLaying ?? this.isPLaying,
    });
  }

  /** The records by identity: each poll answer brings new objects, even with equal fields. */
  equals(other: unknown): boolean {
    return fieldsIdentical<Fields>(this, other, ['selectedSongResultData', 'songResult', 'isPLaying']);
  }
}
