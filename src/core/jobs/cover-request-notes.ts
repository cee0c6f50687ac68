import type { PreferencesPort } from '@/platform/preferences/preferences-port';
import type { YoutubeVideo } from '@/platform/youtube/youtube-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { JsonNumber, parseStrictJson, stringifyStrictJson, toPlainJson } from '@/utils/strict-json';
import { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

const log = createLogger('CoverRequestNotes');

const NOTES_KEY = '_kCoverRequestNotes';
/** Only the newest requests are worth sending again; older notes are let go. */
export const MAX_COVER_NOTES = 100;

/** What a cover request was made from: enough to send it again. */
export interface CoverRequestNote {
  url: string;
  voiceModel: VoiceModel;
  video: YoutubeVideo;
}

interface StoredNote {
  requestId: string;
  /** When the request was sent, in epoch milliseconds. */
  askedAtMs?: number;
  url: string;
  voiceModel: Record<string, unknown>;
  video: YoutubeVideo;
}

function videoOf(value: unknown): YoutubeVideo {
  const v = (value ?? {}) as Record<string, unknown>;
  const text = (key: string) => {
    if (typeof v[key] !== 'string') throw new Error(`Invalid video note: ${key}`);
    return v[key];
  };
  const durationMs = typeof v['durationMs'] === 'number' ? v['durationMs'] : null;
  return {
    id: text('id'),
    title: text('title'),
    author: text('author'),
    durationMs,
    thumbnailUrl: text('thumbnailUrl'),
  };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** One stored entry, or null when it is not shaped as this app writes them. */
function storedNoteOf(value: unknown): StoredNote | null {
  if (!isObject(value)) return null;
  const { requestId, askedAtMs, url, voiceModel, video } = value;
  if (typeof requestId !== 'string' || typeof url !== 'string') return null;
  if (!isObject(voiceModel) || !isObject(video) || video instanceof JsonNumber) return null;
  const plainAt = toPlainJson(askedAtMs);
  const at = typeof plainAt === 'number' && Number.isFinite(plainAt) ? plainAt : undefined;
  return { requestId, askedAtMs: at, url, voiceModel, video: video as unknown as YoutubeVideo };
}

/**
 * The song and voice of each cover request, kept beside the cover store (whose records do not
 * carry them), so that a failed cover can be asked for again.
 */
export class CoverRequestNotes {
  constructor(
    private readonly preferences: PreferencesPort,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Every entry whose shape is one this app writes; damaged ones are skipped and reported. */
  private read(): StoredNote[] {
    const text = this.preferences.getString(NOTES_KEY);
    if (text === null) return [];
    let parsed: unknown;
    try {
      parsed = parseStrictJson(text);
    } catch (error) {
      log.debug(`unreadable notes: ${errorText(error)}`);
      return [];
    }
    if (!Array.isArray(parsed)) {
      log.debug('unreadable notes: not a list');
      return [];
    }
    const notes: StoredNote[] = [];
    let skipped = 0;
    for (const entry of parsed) {
      const note = storedNoteOf(entry);
      if (note) notes.push(note);
      else skipped++;
    }
    if (skipped > 0) log.debug(`skipped ${skipped} damaged notes`);
    return notes;
  }

  /** Lets a request's note go (the request was deleted or replaced). */
  async forget(requestId: string): Promise<void> {
    const notes = this.read();
    const kept = notes.filter((n) => n.requestId !== requestId);
    if (kept.length !== notes.length) await this.preferences.setString(NOTES_KEY, stringifyStrictJson(kept));
  }

  async remember(requestId: string, note: CoverRequestNote): Promise<void> {
    const notes = this.read().filter((n) => n.requestId !== requestId);
    notes.push({
      requestId,
      askedAtMs: this.now().getTime(),
      url: note.url,
      voiceModel: note.voiceModel.toJson(),
      video: { ...note.video },
    });
    await this.preferences.setString(NOTES_KEY, stringifyStrictJson(notes.slice(-MAX_COVER_NOTES)));
  }

  /** When a request was sent; null when no note of it was kept. */
  askedAt(requestId: string): Date | null {
    const at = toPlainJson(this.read().find((n) => n.requestId === requestId)?.askedAtMs);
    return typeof at === 'number' && Number.isFinite(at) ? new Date(at) : null;
  }

  /** The note of a request; null when none was kept or it can no longer be read. */
  recall(requestId: string): CoverRequestNote | null {
    const stored = this.read().find((n) => n.requestId === requestId);
    if (!stored || typeof stored.url !== 'string') return null;
    try {
      return {
        url: stored.url,
        voiceModel: VoiceModel.fromJson(stored.voiceModel),
        video: videoOf(toPlainJson(stored.video)),
      };
    } catch (error) {
      log.debug(`unreadable note: ${errorText(error)}`);
      return null;
    }
  }
}
