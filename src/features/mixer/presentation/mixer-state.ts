import { PageStatus } from '@/screen-state/page-status';
import { applyChanges, fieldsEqual } from '@/screen-state/state-record';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { DEFAULT_MIX_LEVELS, type MixLevels } from '../domain/mix-levels';

interface MixerStateFields extends MixLevels {
  /** Loading while the stems' addresses are found; an error when a stem has none. */
  pageStatus: PageStatus;
  /** The cover, with the stems' addresses once they are known. */
  voiceResult: VoiceResult | null;
  isPlaying: boolean;
  /** Whether the mix can be saved as one file here (else each stem is offered on its own). */
  canMixDown: boolean;
}

const FIELDS: readonly (keyof MixerStateFields)[] = [
  'pageStatus',
  'voiceResult',
  'isPlaying',
  'canMixDown',
  'instrumentalVolume',
  'vocalVolume',
  'instrumentalMuted',
  'vocalMuted',
];

export class MixerState implements MixerStateFields {
  readonly pageStatus: PageStatus;
  readonly voiceResult: VoiceResult | null;
  readonly isPlaying: boolean;
  readonly canMixDown: boolean;
  readonly instrumentalVolume: number;
  readonly vocalVolume: number;
  readonly instrumentalMuted: boolean;
  readonly vocalMuted: boolean;

  constructor(init: Partial<MixerStateFields> = {}) {
    this.pageStatus = init.pageStatus ?? PageStatus.loading;
    this.voiceResult = init.voiceResult ?? null;
    this.isPlaying = init.isPlaying ?? false;
    this.canMixDown = init.canMixDown ?? false;
    this.instrumentalVolume = init.instrumentalVolume ?? DEFAULT_MIX_LEVELS.instrumentalVolume;
    this.vocalVolume = init.vocalVolume ?? DEFAULT_MIX_LEVELS.vocalVolume;
    this.instrumentalMuted = init.instrumentalMuted ?? DEFAULT_MIX_LEVELS.instrumentalMuted;
    this.vocalMuted = init.vocalMuted ?? DEFAULT_MIX_LEVELS.vocalMuted;
    Object.freeze(this);
  }

  get levels(): MixLevels {
    return {
      instrumentalVolume: this.instrumentalVolume,
      vocalVolume: this.vocalVolume,
      instrumentalMuted: this.instrumentalMuted,
      vocalMuted: this.vocalMuted,
    };
  }

  copyWith(changes: Partial<MixerStateFields>): MixerState {
    return new MixerState(applyChanges<MixerStateFields>(this, changes, FIELDS));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<MixerStateFields>(this, other, FIELDS);
  }
}
