import type { KeptBox } from '@/core/data/local/kept-box';
import type { YoutubeVideo } from '@/platform/youtube/youtube-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { parseStrictJson, stringifyStrictJson } from '@/utils/strict-json';
import { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

const log = createLogger('CoverChoiceStore');

export const COVER_CHOICE_BOX = 'kCoverChoiceBox';
const CHOICE_KEY = 'choice';

/** What the cover tab had picked: kept so that a reload or a restart finds it again. */
export interface CoverChoice {
  /** The voice picked in the grid, or in the search sheet when `searched` is true. */
  voice: VoiceModel | null;
  /** The voice came from the search sheet: the tab shows it instead of the grid. */
  searched: boolean;
  /** The text of the link field. */
  link: string | null;
  /** The video picked in the song sheet. */
  video: YoutubeVideo | null;
}

export const NO_COVER_CHOICE: CoverChoice = Object.freeze({
  voice: null,
  searched: false,
  link: null,
  video: null,
});

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function voiceOf(value: unknown): VoiceModel | null {
  if (typeof value !== 'string') return null;
  try {
    return VoiceModel.fromJson(parseStrictJson(value));
  } catch {
    return null;
  }
}

function videoOf(value: unknown): YoutubeVideo | null {
  if (!isObject(value)) return null;
  const { id, title, author, durationMs, thumbnailUrl } = value;
  if (typeof id !== 'string' || id === '' || typeof title !== 'string' || typeof author !== 'string') {
    return null;
  }
  if (typeof thumbnailUrl !== 'string') return null;
  if (durationMs !== null && (typeof durationMs !== 'number' || !Number.isFinite(durationMs))) return null;
  return { id, title, author, durationMs, thumbnailUrl };
}

/**
 * The kept choice as far as it can be read: each part that is not shaped as this app writes it is
 * left out on its own (a damaged video does not lose the voice). Never throws.
 */
export function readCoverChoice(value: unknown): CoverChoice {
  if (value === undefined || value === null) return NO_COVER_CHOICE;
  if (!isObject(value)) {
    log.debug('unreadable choice: not a record');
    return NO_COVER_CHOICE;
  }
  const voice = voiceOf(value['voice']);
  const link = typeof value['link'] === 'string' && value['link'] !== '' ? value['link'] : null;
  const video = videoOf(value['video']);
  const skipped = [
    value['voice'] != null && voice === null ? 'voice' : null,
    value['link'] != null && link === null ? 'link' : null,
    value['video'] != null && video === null ? 'video' : null,
  ].filter((part) => part !== null);
  if (skipped.length > 0) log.debug(`skipped damaged ${skipped.join(', ')}`);
  return { voice, searched: voice !== null && value['searched'] === true, link, video };
}

function storedOf(choice: CoverChoice): Record<string, unknown> {
  return {
    // As strict JSON text, so that the model's integers are read back as integers.
    voice: choice.voice ? stringifyStrictJson(choice.voice.toJson()) : null,
    searched: choice.searched,
    link: choice.link,
    video: choice.video ? { ...choice.video } : null,
  };
}

/** The cover tab's picked voice and song, in a box of their own in the app's box store. */
export class CoverChoiceStore {
  constructor(private readonly keptBox: Pick<KeptBox, 'open'>) {}

  /** The kept choice; nothing kept (or no box at all) is no choice. Never fails. */
  async load(): Promise<CoverChoice> {
    try {
      const box = await this.keptBox.open();
      return readCoverChoice(box?.get(CHOICE_KEY));
    } catch (error) {
      log.warn(`choice not read: ${errorText(error)}`);
      return NO_COVER_CHOICE;
    }
  }

  /** Keeps `choice`; without a box it lives only as long as the page. Never fails. */
  async save(choice: CoverChoice): Promise<void> {
    try {
      const box = await this.keptBox.open();
      await box?.put(CHOICE_KEY, storedOf(choice));
    } catch (error) {
      log.warn(`choice not kept: ${errorText(error)}`);
    }
  }
}
