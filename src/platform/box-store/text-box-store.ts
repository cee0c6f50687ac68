/*
 * Turns named boxes into JSON texts behind a small file interface. `init` must come first, because
 * opening, checking and deleting all build their path from the directory it sets. Opening parses
 * the whole text into an object held by the box; reads answer from that object, and each put
 * rewrites the complete text through the box's own queue.
 */
import type { Box, BoxStorePort } from './box-store-port';

/** Where a box store keeps its files: one text per box. */
export interface BoxFiles {
  read(path: string): Promise<string | null>;
  write(path: string, text: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
}

class JsonBox implements Box {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly path: string,
    private readonly values: Record<string, unknown>,
    private readonly files: BoxFiles,
  ) {}

  get(key: string): unknown {
    return this.values[key];
  }

  put(key: string, value: unknown): Promise<void> {
    // Memory changes before the write starts, so `get` sees the new value at once and keeps it
    // even if the write fails.
    this.values[key] = value;
    // Serialized now rather than when its turn comes, so each queued write holds the values as of
    // its own put.
    const text = JSON.stringify(this.values);
    // Writes are chained so a slower earlier write never lands after a later one.
    const write = this.writes.then(() => this.files.write(this.path, text));
    // The caller sees a failure through `write`; the queue keeps a version that cannot reject,
    // otherwise one failed write would make later puts reject without writing.
    this.writes = write.catch(() => undefined);
    return write;
  }
}

/** A box store that keeps each box as one JSON object text. */
export class TextBoxStore implements BoxStorePort {
  private directory: string | null = null;

  constructor(private readonly files: BoxFiles) {}

  async init(directory: string): Promise<void> {
    this.directory = directory.replace(/\/+$/, '');
  }

  private pathOf(name: string): string {
    if (this.directory === null) throw new Error('Box store used before init');
    if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Invalid box name: ${name}`);
    // After `init('/data/')`, the box `Main` is kept at `/data/main.box.json`; `main` gives the
    // same path.
    return `${this.directory}/${name.toLowerCase()}.box.json`;
  }

  async openBox(name: string): Promise<Box> {
    const path = this.pathOf(name);
    const text = await this.files.read(path);
    // A box without a stored text opens empty, and nothing is written until the first put.
    let values: Record<string, unknown> = {};
    if (text !== null) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        // The reader's own error, whatever the parser threw.
        throw new Error(
          `Box "${name}" is damaged: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      // `typeof` also answers 'object' for null and arrays, so both need their own check.
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new Error(`Box "${name}" is damaged`);
      }
      values = parsed as Record<string, unknown>;
    }
    return new JsonBox(name, path, values, this.files);
  }

  boxExists(name: string): Promise<boolean> {
    return this.files.exists(this.pathOf(name));
  }

  deleteBoxFromDisk(name: string): Promise<void> {
    return this.files.remove(this.pathOf(name));
  }
}
