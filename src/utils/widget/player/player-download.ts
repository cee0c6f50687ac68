import { downloadBytes, fileNameOf } from '@/platform/file-save/byte-download';
import { type FileSavePort, mimeTypeOf } from '@/platform/file-save/file-save-port';
import { errorText } from '@/utils/exception';
import type { Logger } from '@/utils/logger';

export const DownloadTexts = {
  downloading: 'Downloading file...',
  saved: 'Saved!',
} as const;

/** What a player downloads and saves with. */
export interface DownloadDeps {
  fileSave: FileSavePort;
  /** GETs an address as bytes without following redirects. */
  download?: (url: string) => Promise<Uint8Array>;
}

/** The part of a state holder a download reports through. */
export interface DownloadReporter {
  showLoading(options: { message?: string }): void;
  hideLoading(): void;
  showMessage(message?: string): void;
  handleError(error?: unknown): void;
}

/** What a downloaded file is named after. */
export interface DownloadName {
  /** The song's title. */
  readonly title: string | null;
  /** The voice that sings it (covers only). */
  readonly voice?: string | null;
  /** An extracted track of a cover. */
  readonly track?: 'instrumental' | 'vocal' | null;
  /** The name used when neither title nor voice gives one. */
  readonly fallbackTitle: string;
}

const AUDIO_EXTENSIONS = new Set(['mp3', 'm4a', 'aac', 'wav', 'ogg', 'flac']);
/** Room below the 255 bytes most file systems allow, for the " (1)" a folder may add to a twin. */
const MAX_NAME_BYTES = 200;
// Characters Windows, FAT and exFAT refuse in names; "/" is refused everywhere.
const RESERVED = /[<>:"/\\|?*]/g;
// C0 and C1 controls.
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;
// Direction overrides and isolates can make "x\u202e3pm.exe" look like "xexe.mp3".
const DIRECTION_MARKS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Names Windows keeps for devices, whatever follows them after a dot.
const WINDOWS_DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** One part of a name made safe: no reserved or control characters, no dots or spaces at its ends. */
function cleanPart(text: string | null | undefined): string {
  return (text ?? '')
    .normalize('NFC')
    .replace(DIRECTION_MARKS, '')
    .replace(/[\t\n\r\v\f\u0085\u2028\u2029]+/g, ' ')
    .replace(CONTROLS, '')
    .replace(RESERVED, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
}

/** `text` cut to at most `bytes` UTF-8 bytes, never inside a character, ends made clean again. */
function cutTo(text: string, bytes: number): string {
  if (utf8Length(text) <= bytes) return text;
  let kept = '';
  for (const character of text) {
    if (utf8Length(kept + character) > bytes) break;
    kept += character;
  }
  return kept.replace(/[\s.]+$/, '');
}

/** The extension of the address's last path segment when it is an audio one, else "mp3". */
function audioExtensionOf(url: string): string {
  const segment = fileNameOf(url.split(/[?#]/)[0] ?? url);
  const dot = segment.lastIndexOf('.');
  const extension = dot < 0 ? '' : segment.slice(dot + 1).toLowerCase();
  return AUDIO_EXTENSIONS.has(extension) ? extension : 'mp3';
}

/**
 * The name a download is saved under: "Title - Voice.mp3", with " (instrumental)" or " (vocal)"
 * for an extracted track; safe on every file system the file may land on (Android's, FAT and
 * exFAT cards, a Windows or macOS machine it is copied to).
 */
export function downloadFileName(url: string, name: DownloadName): string {
  const suffix = `${name.track ? ` (${name.track})` : ''}.${audioExtensionOf(url)}`;
  const budget = MAX_NAME_BYTES - utf8Length(suffix);
  let title = cleanPart(name.title);
  let voice = cleanPart(name.voice);
  if (!title && !voice) title = cleanPart(name.fallbackTitle);
  // A long title gives way first, so the voice stays readable.
  voice = cutTo(voice, Math.floor(budget / 2));
  if (title && voice) title = cutTo(title, budget - utf8Length(` - ${voice}`));
  else title = cutTo(title, budget);
  let stem = [title, voice].filter(Boolean).join(' - ');
  const base = stem.split('.')[0] ?? stem;
  if (WINDOWS_DEVICE.test(base.trimEnd())) stem = `${base}_${stem.slice(base.length)}`;
  return `${stem}${suffix}`;
}

/** Without a song to name it after: the address's own file name, without query or extension. */
function nameFromAddress(url: string): DownloadName {
  const segment = fileNameOf(url.split(/[?#]/)[0] ?? url);
  return { title: segment.replace(/\.[^.]*$/, ''), fallbackTitle: 'AI Music' };
}

/**
 * A player's download: the overlay, the bytes, the save under the song's and the voice's name,
 * "Saved!"; a failure goes to the error dialog; the overlay is hidden in every case.
 */
export async function runDownload(
  holder: DownloadReporter,
  deps: DownloadDeps,
  url: string,
  log: Logger,
  name?: DownloadName,
): Promise<void> {
  holder.showLoading({ message: DownloadTexts.downloading });
  try {
    const bytes = await (deps.download ?? downloadBytes)(url);
    const fileName = downloadFileName(url, name ?? nameFromAddress(url));
    await deps.fileSave.saveFile({ name: fileName, bytes, mimeType: mimeTypeOf(fileName), localOnly: false });
    holder.showMessage(DownloadTexts.saved);
  } catch (error) {
    log.debug(`download failed: ${errorText(error)}`);
    holder.handleError(error);
  } finally {
    holder.hideLoading();
  }
}
