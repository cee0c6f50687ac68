import { CustomSongRequest, SimpleSongRequest } from '@/core/domain/entity/song-request';
import type { PreferencesPort } from '@/platform/preferences/preferences-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { parseStrictJson, stringifyStrictJson, toPlainJson } from '@/utils/strict-json';

const log = createLogger('SongRequestNotes');

const NOTES_KEY = '_kSongRequestNotes';
export const MAX_SONG_NOTES = 100;

export type SentSongRequest = SimpleSongRequest | CustomSongRequest;

interface StoredSongNote {
  requestId: string;
  mode: 'simple' | 'custom';
  request: Record<string, unknown>;
}

/** One entry as stored, or null when its shape is not one this app writes. */
function noteOf(value: unknown): StoredSongNote | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { requestId, mode, request } = value as Record<string, unknown>;
  if (typeof requestId !== 'string' || (mode !== 'simple' && mode !== 'custom')) return null;
  if (request === null || typeof request !== 'object' || Array.isArray(request)) return null;
  return { requestId, mode, request: request as Record<string, unknown> };
}

/**
 * What the user asked each song request for (simple or custom, the texts as typed, instrumental),
 * kept beside the song store from the moment it is sent: the service's record cannot tell a simple
 * song from a custom one, so "Try again" resends this instead.
 */
export class SongRequestNotes {
  constructor(private readonly preferences: PreferencesPort) {}

  private read(): StoredSongNote[] {
    const text = this.preferences.getString(NOTES_KEY);
    if (text === null) return [];
    let parsed: unknown;
    try {
      parsed = toPlainJson(parseStrictJson(text));
    } catch (error) {
      log.debug(`unreadable notes: ${errorText(error)}`);
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const notes: StoredSongNote[] = [];
    for (const entry of parsed) {
      const note = noteOf(entry);
      if (note) notes.push(note);
      else log.debug('skipped a damaged song note');
    }
    return notes;
  }

  private async write(notes: StoredSongNote[]): Promise<void> {
    await this.preferences.setString(NOTES_KEY, stringifyStrictJson(notes.slice(-MAX_SONG_NOTES)));
  }

  async remember(requestId: string, request: SentSongRequest): Promise<void> {
    const notes = this.read().filter((n) => n.requestId !== requestId);
    notes.push({
      requestId,
      mode: request instanceof CustomSongRequest ? 'custom' : 'simple',
      request: request.toJson(),
    });
    await this.write(notes);
  }

  /** The request as the user sent it; null when none was kept or it cannot be read. */
  recall(requestId: string): SentSongRequest | null {
    const stored = this.read().find((n) => n.requestId === requestId);
    if (!stored) return null;
    try {
      return stored.mode === 'custom'
        ? CustomSongRequest.fromJson(stored.request)
        : SimpleSongRequest.fromJson(stored.request);
    } catch (error) {
      log.debug(`unreadable song note: ${errorText(error)}`);
      return null;
    }
  }

  async forget(requestId: string): Promise<void> {
    const notes = this.read();
    const kept = notes.filter((n) => n.requestId !== requestId);
    if (kept.length !== notes.length) await this.write(kept);
  }
}
