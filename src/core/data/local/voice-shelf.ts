import { BehaviorSubject, type Observable } from 'rxjs';

import type { Box } from '@/platform/box-store/box-store-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { parseStrictJson, stringifyStrictJson } from '@/utils/strict-json';
import { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

import type { KeptBox } from './kept-box';

const log = createLogger('VoiceShelf');

export const VOICE_SHELF_BOX = 'kVoiceShelfBox';
const FAVOURITES_KEY = 'favourites';
const RECENT_KEY = 'recent';
/** The recent list is a way back to the last few voices, not a history. */
export const MAX_RECENT_VOICES = 12;
/** Enough for anyone's favourites while keeping the box small. */
export const MAX_FAVOURITE_VOICES = 200;

/** One kept voice: what the grid draws, and the whole model as the catalogue gave it. */
export interface ShelfEntry {
  id: string;
  name: string;
  avatar: string;
  /** The use count when the voice was last seen. */
  uses: number;
  savedAtMs: number;
  model: VoiceModel;
}

/** The stored form: the model as strict JSON text, so its integers are read back as integers. */
interface StoredEntry {
  id: string;
  name: string;
  avatar: string;
  uses: number;
  savedAtMs: number;
  model: string;
}

export interface ShelfSnapshot {
  /** Newest favourite first. */
  favourites: readonly VoiceModel[];
  /** The voice of the newest cover first. */
  recent: readonly VoiceModel[];
}

const EMPTY: ShelfSnapshot = Object.freeze({ favourites: Object.freeze([]), recent: Object.freeze([]) });

function entryOf(model: VoiceModel, savedAtMs: number): ShelfEntry {
  return {
    id: model._id,
    name: model.customDisplayName ?? model.artistname,
    avatar: model.image.url,
    uses: model.uses,
    savedAtMs,
    model,
  };
}

/** One stored entry, or null when it is not shaped as this app writes them. */
export function readShelfEntry(value: unknown): ShelfEntry | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { id, name, avatar, uses, savedAtMs, model } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof avatar !== 'string') return null;
  if (typeof uses !== 'number' || !Number.isFinite(uses)) return null;
  if (typeof savedAtMs !== 'number' || !Number.isFinite(savedAtMs)) return null;
  if (typeof model !== 'string') return null;
  try {
    const parsed = VoiceModel.fromJson(parseStrictJson(model));
    if (parsed._id !== id) return null;
    return { id, name, avatar, uses, savedAtMs, model: parsed };
  } catch {
    return null;
  }
}

/** Every readable entry of a stored list, each id once; damaged ones are skipped and reported. */
export function readShelfList(value: unknown, key: string): ShelfEntry[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    log.debug(`unreadable ${key}: not a list`);
    return [];
  }
  const entries: ShelfEntry[] = [];
  const seen = new Set<string>();
  let skipped = 0;
  for (const item of value) {
    const entry = readShelfEntry(item);
    if (entry && !seen.has(entry.id)) {
      seen.add(entry.id);
      entries.push(entry);
    } else skipped++;
  }
  if (skipped > 0) log.debug(`skipped ${skipped} damaged entries of ${key}`);
  return entries;
}

function storedOf(entry: ShelfEntry): StoredEntry {
  return {
    id: entry.id,
    name: entry.name,
    avatar: entry.avatar,
    uses: entry.uses,
    savedAtMs: entry.savedAtMs,
    model: stringifyStrictJson(entry.model.toJson()),
  };
}

/**
 * The voices a user wants to find again: favourites (marked with the heart) and the voices of the
 * last covers, kept in a box of their own so that they survive restarts. Reads come from memory
 * once loaded; writes change memory at once and then the box.
 */
export class VoiceShelf {
  private favourites: ShelfEntry[] = [];
  private recent: ShelfEntry[] = [];
  private box: Box | null = null;
  private loading: Promise<void> | null = null;
  /** Favourites removed before the box was read, so that the read does not bring them back. */
  private readonly removedFavourites = new Set<string>();
  private readonly subject = new BehaviorSubject<ShelfSnapshot>(EMPTY);

  constructor(
    private readonly keptBox: Pick<KeptBox, 'open'>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Reads the kept voices once; later calls wait for the same read. Never fails. */
  load(): Promise<void> {
    this.loading ??= this.loadOnce();
    return this.loading;
  }

  private async loadOnce(): Promise<void> {
    // Null when no box can be had: the shelf then lives in memory only.
    this.box = await this.keptBox.open();
    const storedFavourites = readShelfList(this.box?.get(FAVOURITES_KEY), FAVOURITES_KEY);
    const storedRecent = readShelfList(this.box?.get(RECENT_KEY), RECENT_KEY);
    // Changes made while the box was opening are newer than what it held.
    this.favourites = mergeNewerFirst(this.favourites, storedFavourites, this.removedFavourites);
    this.recent = mergeNewerFirst(this.recent, storedRecent, new Set()).slice(0, MAX_RECENT_VOICES);
    this.removedFavourites.clear();
    this.publish();
  }

  get snapshot(): ShelfSnapshot {
    return this.subject.value;
  }

  /** The current lists at once, then every change. */
  get changes$(): Observable<ShelfSnapshot> {
    return this.subject.asObservable();
  }

  isFavourite(model: Pick<VoiceModel, '_id'>): boolean {
    return this.favourites.some((e) => e.id === model._id);
  }

  async setFavourite(model: VoiceModel, favourite: boolean): Promise<void> {
    const others = this.favourites.filter((e) => e.id !== model._id);
    if (favourite) {
      this.removedFavourites.delete(model._id);
      this.favourites = [entryOf(model, this.now()), ...others].slice(0, MAX_FAVOURITE_VOICES);
    } else {
      this.removedFavourites.add(model._id);
      this.favourites = others;
    }
    this.publish();
    await this.write(FAVOURITES_KEY);
  }

  toggleFavourite(model: VoiceModel): Promise<void> {
    return this.setFavourite(model, !this.isFavourite(model));
  }

  /** A cover was asked for with this voice: it goes first in the recent list. */
  async recordUse(model: VoiceModel): Promise<void> {
    const others = this.recent.filter((e) => e.id !== model._id);
    this.recent = [entryOf(model, this.now()), ...others].slice(0, MAX_RECENT_VOICES);
    this.publish();
    await this.write(RECENT_KEY);
  }

  private publish(): void {
    this.subject.next(
      Object.freeze({
        favourites: Object.freeze(this.favourites.map((e) => e.model)),
        recent: Object.freeze(this.recent.map((e) => e.model)),
      }),
    );
  }

  private async write(key: typeof FAVOURITES_KEY | typeof RECENT_KEY): Promise<void> {
    // A change made before the box is open is merged by the load; then the whole list, as it is
    // by then, is written (so a slower write never puts back an older list).
    await this.load();
    if (!this.box) return;
    const current = key === FAVOURITES_KEY ? this.favourites : this.recent;
    try {
      await this.box.put(key, current.map(storedOf));
    } catch (error) {
      log.warn(`${key} not written: ${errorText(error)}`);
    }
  }
}

/** The entries changed in memory first, then the stored ones they do not replace or remove. */
function mergeNewerFirst(
  inMemory: readonly ShelfEntry[],
  stored: readonly ShelfEntry[],
  removed: ReadonlySet<string>,
): ShelfEntry[] {
  const ids = new Set(inMemory.map((e) => e.id));
  return [...inMemory, ...stored.filter((e) => !ids.has(e.id) && !removed.has(e.id))];
}
