import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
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

/**
 * What the media folder and the on-demand keys may hold; oldest first out. Files are a cache, so
 * dropping one only costs making it again.
 */
export const MEDIA_LIMITS = { files: 4000, bytes: 1024 * 1024 * 1024, transientKeys: 2000 };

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
  /** Keys published on a client's asking (any catalogue-shaped avatar id), oldest first. */
  private readonly transient = new Set<string>();
  /** Files of the media folder by age, with their sizes; read from the folder on the first write. */
  private disk: Map<string, number> | null = null;
  private diskBytes = 0;
  private made = 0;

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

  publishImage(key: string, spec: ImageSpec, options: { transient?: boolean } = {}): string {
    this.publish(key, { type: 'image', ...spec });
    if (options.transient) {
      this.transient.delete(key);
      this.transient.add(key);
      for (const old of this.transient) {
        if (this.transient.size <= MEDIA_LIMITS.transientKeys) break;
        this.unpublish(old);
      }
    }
    return key;
  }

  /** Forgets a key: it is no longer served, and its cached copies are dropped. */
  private unpublish(key: string) {
    const spec = this.specs.get(key);
    this.transient.delete(key);
    if (!spec) return;
    this.specs.delete(key);
    const cached = this.memory.get(key);
    if (cached) {
      this.memory.delete(key);
      this.memoryBytes -= cached.length;
    }
    const file = this.fileFor(key, spec);
    if (file) void this.removeFile(file);
  }

  /** How many keys are published (for tests of the bounds). */
  get publishedCount(): number {
    return this.specs.size;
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

  /**
   * Makes the published files (or finds them made) before it resolves, so that a job can be told
   * done only once its files exist, as a CDN has them when the service says so.
   */
  async prepare(keys: readonly string[]): Promise<void> {
    await Promise.all(keys.map((key) => this.get(key)));
  }

  /** How many files were synthesised or drawn to the end since the stack started (not read from a cache). */
  get generations(): number {
    return this.made;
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

  private async diskIndex(): Promise<Map<string, number>> {
    if (this.disk) return this.disk;
    const found: { file: string; bytes: number; mtime: number }[] = [];
    try {
      for (const name of await readdir(this.dir!)) {
        if (!name.startsWith('v')) continue;
        const file = path.resolve(this.dir!, name);
        const info = await stat(file);
        if (info.isFile()) found.push({ file, bytes: info.size, mtime: info.mtimeMs });
      }
    } catch {
      // no folder yet
    }
    found.sort((a, b) => a.mtime - b.mtime);
    this.disk ??= new Map(found.map((f) => [f.file, f.bytes]));
    this.diskBytes = [...this.disk.values()].reduce((a, b) => a + b, 0);
    return this.disk;
  }

  private async noteWritten(file: string, bytes: number) {
    const disk = await this.diskIndex();
    this.diskBytes -= disk.get(file) ?? 0;
    disk.delete(file);
    disk.set(file, bytes);
    this.diskBytes += bytes;
    for (const [old, size] of disk) {
      if (disk.size <= MEDIA_LIMITS.files && this.diskBytes <= MEDIA_LIMITS.bytes) break;
      if (old === file) continue;
      disk.delete(old);
      this.diskBytes -= size;
      await removeQuietly(old);
    }
  }

  private async removeFile(file: string) {
    const disk = await this.diskIndex();
    this.diskBytes -= disk.get(file) ?? 0;
    disk.delete(file);
    await removeQuietly(file);
  }

  /** Files the media folder holds now, as this library counts them (for tests of the bounds). */
  async diskUsage(): Promise<{ files: number; bytes: number }> {
    if (!this.dir) return { files: 0, bytes: 0 };
    const disk = await this.diskIndex();
    return { files: disk.size, bytes: this.diskBytes };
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
    this.made += 1;
    if (file && this.dir) {
      try {
        await mkdir(this.dir, { recursive: true });
        const temp = `${file}.${process.pid}.tmp`;
        await writeFile(temp, body);
        await rename(temp, file);
        await this.noteWritten(file, body.length);
      } catch {
        // A read-only or full disk only costs the cache.
      }
    }
    return body;
  }
}

async function removeQuietly(file: string) {
  try {
    await unlink(file);
  } catch {
    // already gone
  }
}

async function make(spec: Spec): Promise<Buffer> {
  if (spec.type === 'image') return drawArtwork(spec.seed, spec.width, spec.height).png;
  const pcm = toPcm16(await synthesise(spec.seed, spec.seconds, spec.stem));
  return spec.format === 'mp3' ? encodeMp3(pcm) : encodeWav(pcm);
}
