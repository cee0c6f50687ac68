/** One file handed to the platform to keep where the user chooses. */
export interface FileToSave {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Derived from the name's extension; absent when the extension is not known. */
  readonly mimeType?: string;
  /** Whether the save must stay on this device (no cloud providers offered). */
  readonly localOnly: boolean;
}

/** The platform's file-save service. */
export interface FileSavePort {
  /** Saves the file; yields where it went when the platform says (callers do not rely on it). */
  saveFile(file: FileToSave): Promise<string | null>;
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  json: 'application/json',
  txt: 'text/plain',
};

/** The MIME type of a file name's extension (any query text after it ignored), if known. */
export function mimeTypeOf(name: string): string | undefined {
  const bare = name.split('?')[0] ?? name;
  const dot = bare.lastIndexOf('.');
  if (dot < 0) return undefined;
  return MIME_TYPES[bare.slice(dot + 1).toLowerCase()];
}
