import { storedRecord } from '@/utils/stored-value';

/** The two stems of a cover's mix. */
export enum Stem {
  instrumental = 'instrumental',
  vocal = 'vocal',
}

/** One cover's mix: each stem's volume in whole percent (0…100) and whether it is muted. */
export interface MixLevels {
  readonly instrumentalVolume: number;
  readonly vocalVolume: number;
  readonly instrumentalMuted: boolean;
  readonly vocalMuted: boolean;
}

export const DEFAULT_MIX_LEVELS: MixLevels = Object.freeze({
  instrumentalVolume: 100,
  vocalVolume: 100,
  instrumentalMuted: false,
  vocalMuted: false,
});

/** A volume as a whole percent within 0…100. */
export function wholePercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** What a stem is heard at, 0…1: nothing while muted. */
export function audibleVolume(levels: MixLevels, stem: Stem): number {
  const muted = stem === Stem.vocal ? levels.vocalMuted : levels.instrumentalMuted;
  const percent = stem === Stem.vocal ? levels.vocalVolume : levels.instrumentalVolume;
  return muted ? 0 : percent / 100;
}

/** Stored levels read back; anything damaged or missing falls back to the defaults, field by field. */
export function levelsFromStored(value: unknown): MixLevels {
  const stored = storedRecord(value);
  if (!stored) return DEFAULT_MIX_LEVELS;
  const percent = (key: keyof MixLevels) =>
    typeof stored[key] === 'number' ? wholePercent(stored[key]) : (DEFAULT_MIX_LEVELS[key] as number);
  const flag = (key: keyof MixLevels) =>
    typeof stored[key] === 'boolean' ? stored[key] : (DEFAULT_MIX_LEVELS[key] as boolean);
  return {
    instrumentalVolume: percent('instrumentalVolume'),
    vocalVolume: percent('vocalVolume'),
    instrumentalMuted: flag('instrumentalMuted'),
    vocalMuted: flag('vocalMuted'),
  };
}
