import type { SongResult } from '@/core/domain/entity/song-result';
import { applyChanges, fieldsEqual } from '@/screen-state/state-record';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

interface LibraryStateFields {
  /** The song store's records, newest (highest id) first. */
  songResults: readonly SongResult[];
  /** The cover store's records, newest (highest id) first. */
  voiceResults: readonly VoiceResult[];
}

const FIELDS: readonly (keyof LibraryStateFields)[] = ['songResults', 'voiceResults'];

export class LibraryState implements LibraryStateFields {
  readonly songResults: readonly SongResult[];
  readonly voiceResults: readonly VoiceResult[];

  constructor(init: Partial<LibraryStateFields> = {}) {
    this.songResults = init.songResults ?? [];
    this.voiceResults = init.voiceResults ?? [];
    Object.freeze(this);
  }

  copyWith(changes: Partial<LibraryStateFields>): LibraryState {
    return new LibraryState(applyChanges<LibraryStateFields>(this, changes, FIELDS));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<LibraryStateFields>(this, other, FIELDS);
  }
}
