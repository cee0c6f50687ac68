/*
 * Loads the app's remote configuration and hands it out as typed values. Start-up flattens a
 * bundled JSON asset into one default per key, gives these to the client together with the fetch
 * limits, and only then fetches and activates. The getters look their key up in the client at each
 * access and keep no copy, so they follow whatever the client holds at that moment. Structured
 * settings travel as JSON text and are decoded against a schema on each read, while flags and the
 * store id are read as plain text.
 */
import { AlertConfig } from '@/core/domain/entity/alert-config';
import { SongConfig } from '@/core/domain/entity/song-config';
import { VoiceCategory } from '@/core/domain/entity/voice-category';
import { VoiceConfig } from '@/core/domain/entity/voice-config';
import type { AssetsPort } from '@/platform/assets/assets-port';
import type { CrashlyticsPort } from '@/platform/crashlytics/crashlytics-port';
import type { RemoteConfigDefaultValue, RemoteConfigPort } from '@/platform/remote-config/remote-config-port';
import { asError } from '@/utils/exception';
import { JsonNumber, decodeJson, parseStrictJson, stringifyStrictJson } from '@/utils/strict-json';
import * as z from '@/utils/schema';

export const DEFAULTS_ASSET = 'assets/json/remote_config.json';
export const FETCH_TIMEOUT_MS = 7_000;
export const MINIMUM_FETCH_INTERVAL_MS = 10_000;

/** Typed reads of the app's remote configuration. */
export interface RemoteConfigService {
  init(): Promise<void>;
  readonly voiceConfig: VoiceConfig;
  readonly songConfig: SongConfig;
  readonly alertConfig: AlertConfig;
  readonly voiceCategories: VoiceCategory[];
  readonly shouldShowOnboarding: boolean;
  readonly iosEnableCommunityFeature: boolean;
  readonly appstoreId: string;
}

const categoriesSchema = z.array(VoiceCategory.schema);

/** Reads a boolean as the app defines it: "true" or "1", in any letter case; anything else is false. */
export function readsAsTrue(text: string): boolean {
  const lower = text.toLowerCase();
  return lower === 'true' || lower === '1';
}

/** The default values from the defaults asset's top-level entries, in document order. */
export function defaultsFromAsset(text: string): Record<string, RemoteConfigDefaultValue> {
  const parsed = parseStrictJson(text);
  // Null and arrays also have typeof 'object', and a parsed number is a JsonNumber instance, so
  // each needs its own test. Without the last one a document such as 42 would pass as an object.
  if (
    parsed === null ||
    typeof parsed !== 'object' ||
    Array.isArray(parsed) ||
    parsed instanceof JsonNumber
  ) {
    throw new Error(`${DEFAULTS_ASSET} is not a JSON object`);
  }
  const defaults: Record<string, RemoteConfigDefaultValue> = {};
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    // JsonNumber has to be tested before the general object branch, which would otherwise turn the
    // wrapper into text. A nested object or array becomes one JSON string under its top-level key,
    // the form the decoding getters expect.
    if (value instanceof JsonNumber) defaults[key] = value.value;
    else if (typeof value === 'boolean' || typeof value === 'string') defaults[key] = value;
    else if (value !== null && typeof value === 'object') defaults[key] = stringifyStrictJson(value);
    // A null entry has no value the client could hold; it is left out.
  }
  return defaults;
}

export class RemoteConfigServiceImpl implements RemoteConfigService {
  constructor(
    private readonly client: RemoteConfigPort,
    private readonly assets: AssetsPort,
    private readonly crashlytics: CrashlyticsPort,
  ) {}

  /** Loads the defaults, sets the fetch policy, fetches and activates. Never fails. */
  async init(): Promise<void> {
    try {
      const text = await this.assets.readText(DEFAULTS_ASSET);
      // Defaults go in before the fetch, so they are already in place if the network fails. A
      // throw at any step skips the steps after it.
      await this.client.setDefaults(defaultsFromAsset(text));
      await this.client.setConfigSettings({
        fetchTimeoutMillis: FETCH_TIMEOUT_MS,
        minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MS,
      });
      await this.client.fetchAndActivate();
    } catch (error) {
      // Offline or a bad asset: run on what the client already holds.
      this.crashlytics.recordError(asError(error), { fatal: false }).catch(() => undefined);
    }
  }

  get voiceConfig(): VoiceConfig {
    // Decoding happens here and not in init, so text that does not fit the schema throws at the
    // caller that reads the property.
    return decodeJson(this.client.getString('voiceConfig'), VoiceConfig.schema, 'voiceConfig');
  }

  get songConfig(): SongConfig {
    return decodeJson(this.client.getString('songConfig'), SongConfig.schema, 'songConfig');
  }

  get alertConfig(): AlertConfig {
    return decodeJson(this.client.getString('alertConfig'), AlertConfig.schema, 'alertConfig');
  }

  get voiceCategories(): VoiceCategory[] {
    const list = decodeJson(this.client.getString('voiceCategory'), categoriesSchema, 'voiceCategory');
    // Sorting works in place, so a copy is sorted and the decoded list stays as it was. Orders 3,
    // 1, 2 come out as 1, 2, 3; equal orders keep their configured sequence.
    return [...list].sort((a, b) => a.order - b.order);
  }

  get shouldShowOnboarding(): boolean {
    return readsAsTrue(this.client.getString('shouldShowOnboarding'));
  }

  get iosEnableCommunityFeature(): boolean {
    return readsAsTrue(this.client.getString('iosEnableCommunityFeature'));
  }

  get appstoreId(): string {
    return this.client.getString('appstoreId');
  }
}
