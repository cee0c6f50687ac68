import { fieldsIdentical } from '@/screen-state/state-record';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

/** What the cover player shows: the latest known record and whether its audio is meant to play. */
export class PlayingState {
  readonly voiceResult: VoiceResult | null;
  readonly isPlaying: boolean;

  constructor(init: { voiceResult?: VoiceResult | null; isPlaying?: boolean } = {}) {
    this.voiceResult = init.voiceResult ?? null;
    this.isPlaying = init.isPlaying ?? false;
    Object.freeze(this);
  }

  /** A key left out keeps its value; `voiceResult: null` clears the record. */
  copyWith(changes: { voiceResult?: VoiceResult | null; isPlaying?: boolean }): PlayingState {
    return new PlayingState({
      voiceResult: 'voiceResult' in changes ? changes.voiceResult : this.voiceResult,
      isPlaying: changes.isPlaying ?? this.isPlaying,
    });
  }

  /** The record by identity: every poll answer is a new version, even with the same fields. */
  equals(other: unknown): boolean {
    return fieldsIdentical<PlayingState>(this, other, ['voiceResult', 'isPlaying']);
  }
}
