import type { SongResult } from '@/core/domain/entity/song-result';
import { applyChanges, fieldsEqual } from '@/screen-state/state-record';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

interface LibraryStateFields {
  /** The song store's records, newest (highest id) first. */
  songResults: readonly SongResult[];
  /** The cover store's records, newest (highest id) first. */
  voiceResults: readonly VoiceResult[];
  /**
   * How many songs the store holds, while `songResults` is only the newest page of them (a long
   * history is shown before all of it is read); null when `songResults` is all of them.
   */
  songTotal: number | null;
  /** The same for the covers. */
  coverTotal: number | null;
}

const FIELDS: readonly (keyof LibraryStateFields)[] = [
  'songResults',
  'voiceResults',
  'songTotal',
  'coverTotal',
];

export class LibraryState implements LibraryStateFields {
  readonly songResults: readonly SongResult[];
  readonly voiceResults: readonly VoiceResult[];
  readonly songTotal: number | null;
  readonly coverTotal: number | null;

  constructor(init: Partial<LibraryStateFields> = {}) {
    this.songResults = init.songResults ?? [];
    this.voiceResults = init.voiceResults ?? [];
    this.songTotal = init.songTotal ?? null;
    this.coverTotal = init.coverTotal ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<LibraryStateFields>): LibraryState {
    return new LibraryState(applyChanges<LibraryStateFields>(this, changes, FIELDS));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<LibraryStateFields>(this, other, FIELDS);
  }
}
