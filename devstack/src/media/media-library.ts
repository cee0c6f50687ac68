import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { encodeMp3, encodeWav } from '../audio/encode';
import { synthesise, toPcm16, type Stem } from '../audio/synth';
import { drawArtwork } from '../util/png';

/** Bump when the synthesiser changes, so files cached on disk by an older version are not reused. */
const MEDIA_VERSION = 1;

export type AudioFormat = 'mp3' | 'wav';

export interface AudioSpec {
  /** Seed of the piece; stems of one piece share it. */
  seed: string;
  stem: Stem;
  seconds: number;
  format: AudioFormat;
}

export interface ImageSpec {
  seed: string;
  width: number;
  height: number;
}

type Spec = ({ type: 'audio' } & AudioSpec) | ({ type: 'image' } & ImageSpec);

const CONTENT_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  png: 'image/png',
};

/** Names a published file may have: a folder word and a plain file name, never a path of its own. */
const KEY_PATTERN = /^[a-z]+\/[a-z0-9-]{1,80}\.(mp3|wav|png)$/;

const MEMORY_BUDGET = 160 * 1024 * 1024;

export interface MediaFile {
  body: Buffer;
  contentType: string;
  etag: string;
}

/**
 * The stack's generated media. A file is published under a key (`cover/ab12.mp3`) with the recipe to
 * make it; it is synthesised on first use (or ahead of time with `warm`), cached on disk under the
 * media folder and in memory. Only published keys are served: a client cannot make the stack
 * synthesise arbitrary files or reach outside the folder.
 */
export class MediaLibrary {
  private readonly specs = new Map<string, Spec>();
  private readonly memory = new Map<string, Buffer>();
  private memoryBytes = 0;
  private readonly inFlight = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly dir: string | null,
    private readonly maxAudioSeconds: number,
  ) {}

  publishAudio(key: string, spec: AudioSpec): string {
    return this.publish(key, {
      type: 'audio',
      ...spec,
      seconds: Math.min(spec.seconds, this.maxAudioSeconds),
    });
  }

  publishImage(key: string, spec: ImageSpec): string {
    return this.publish(key, { type: 'image', ...spec });
  }

  private publish(key: string, spec: Spec): string {
    if (!KEY_PATTERN.test(key)) throw new Error(`Bad media key ${key}`);
    this.specs.set(key, spec);
    return key;
  }

  has(key: string): boolean {
    return this.specs.has(key);
  }

  /** Starts making a file in the background so the first play does not wait for it. */
  warm(key: string): void {
    if (this.specs.has(key)) this.get(key).catch(() => undefined);
  }

  /** The published file, or null when the key was never published. */
  async get(key: string): Promise<MediaFile | null> {
    const spec = this.specs.get(key);
    if (!spec) return null;
    const ext = key.slice(key.lastIndexOf('.') + 1);
    const body = await this.body(key, spec);
    return { body, contentType: CONTENT_TYPES[ext], etag: `${MEDIA_VERSION}-${key.replace(/[/.]/g, '-')}` };
  }

  private async body(key: string, spec: Spec): Promise<Buffer> {
    const cached = this.memory.get(key);
    if (cached) {
      this.memory.delete(key);
      this.memory.set(key, cached);
      return cached;
    }
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.load(key, spec).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    const body = await pending;
    this.remember(key, body);
    return body;
  }

  private remember(key: string, body: Buffer) {
    if (this.memory.has(key)) return;
    this.memory.set(key, body);
    this.memoryBytes += body.length;
    for (const [oldKey, old] of this.memory) {
      if (this.memoryBytes <= MEMORY_BUDGET) break;
      this.memory.delete(oldKey);
      this.memoryBytes -= old.length;
    }
  }

  private fileFor(key: string, spec: Spec): string | null {
    if (!this.dir) return null;
    const recipe =
      spec.type === 'audio'
        ? `${spec.stem}-${Math.round(spec.seconds * 10)}`
        : `${spec.width}x${spec.height}`;
    const name = `v${MEDIA_VERSION}-${key.replace('/', '-')}`.replace(/\.(\w+)$/, `-${recipe}.$1`);
    const file = path.resolve(this.dir, name);
    // The key pattern already rules this out; checked again because this is a file system path.
    if (path.dirname(file) !== path.resolve(this.dir)) throw new Error('Media path leaves the media folder');
    return file;
  }

  private async load(key: string, spec: Spec): Promise<Buffer> {
    const file = this.fileFor(key, spec);
    if (file) {
      try {
        return await readFile(file);
      } catch {
        // not cached yet
      }
    }
    const body = await make(spec);
    if (file && this.dir) {
      try {
        await mkdir(this.dir, { recursive: true });
        const temp = `${file}.${process.pid}.tmp`;
        await writeFile(temp, body);
        await rename(temp, file);
      } catch {
        // A read-only or full disk only costs the cache.
      }
    }
    return body;
  }
}

async function make(spec: Spec): Promise<Buffer> {
  if (spec.type === 'image') return drawArtwork(spec.seed, spec.width, spec.height).png;
  const pcm = toPcm16(await synthesise(spec.seed, spec.seconds, spec.stem));
  return spec.format === 'mp3' ? encodeMp3(pcm) : encodeWav(pcm);
}
