import Constants from 'expo-constants';

/** Build settings kept in app.config.ts under `extra`. */
export interface BuildSettings {
  /** Base address of the voice-model catalogue (no trailing "/"). */
  catalogueBaseUrl: string;
  /** Base address of the song audio CDN, ending in "/". */
  songCdnBaseUrl: string;
  termsUrl: string;
  privacyUrl: string;
  supportMail: string;
  /** Origin of the local service stack for the web build; empty: the page's own origin. */
  devstackUrl: string;
}

const KEYS: (keyof BuildSettings)[] = [
  'catalogueBaseUrl',
  'songCdnBaseUrl',
  'termsUrl',
  'privacyUrl',
  'supportMail',
  'devstackUrl',
];

/** Reads and checks the build settings from an Expo config's `extra` map. */
export function readBuildSettings(extra: Record<string, unknown> | undefined | null): BuildSettings {
  const settings = {} as BuildSettings;
  for (const key of KEYS) {
    const value = extra?.[key];
    if (typeof value !== 'string') throw new Error(`Build setting "${key}" is missing from app.config.ts`);
    settings[key] = value;
  }
  return settings;
}

let cached: BuildSettings | undefined;

/** The running build's settings. */
export function buildSettings(): BuildSettings {
  cached ??= readBuildSettings(Constants.expoConfig?.extra as Record<string, unknown> | undefined);
  return cached;
}
