import { AppException } from '@/utils/exception';

/**
 * The little of SQLite that the object store needs: one connection per database file, prepared
 * statements with positional parameters, rows as arrays, and two small text files kept beside the
 * database (the store's model file). Every call is asynchronous so that the device adapter can run
 * the work on the SQLite worker thread.
 */
export type SqliteValue = string | number | null | Uint8Array;

export interface SqliteRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
}

export interface SqliteStatement {
  run(params?: readonly SqliteValue[]): Promise<SqliteRunResult>;
  /** Every result row, each as its column values in select order. */
  all(params?: readonly SqliteValue[]): Promise<SqliteValue[][]>;
  finalize(): Promise<void>;
}

export interface PrepareOptions {
  /**
   * Result positions that select a BLOB through `selectBytes`: `all` gives each as a Uint8Array of
   * its own (never a view shared with other rows), or null.
   */
  bytesColumns?: readonly number[];
}

export interface SqliteConnection {
  /** Runs one or more statements without parameters (schema work, transaction control). */
  exec(sql: string): Promise<void>;
  prepare(sql: string, options?: PrepareOptions): Promise<SqliteStatement>;
  /**
   * The select expression for the BLOB column `column`, for a result position named in
   * `bytesColumns`. A driver that cannot hand BLOBs out as they are reads them as another form here.
   */
  selectBytes(column: string): string;
  /**
   * The page size a new file is made with, where the driver's default does not suit it; a file
   * that has pages keeps its own.
   */
  readonly newFilePageSize?: number;
  close(): Promise<void>;
}

export interface SqlitePort {
  /**
   * Gets the engine going ahead of the first open, where starting it takes a while (the browser's
   * worker and WebAssembly), so that it runs beside the app's own start-up. Opens no store file.
   */
  start?(): void;
  /** Opens (creating when missing, directory included) the database file `fileName` in `directory`. */
  open(directory: string, fileName: string): Promise<SqliteConnection>;
  /** Writes a text file in `directory` (created when missing), replacing an older one. */
  writeTextFile(directory: string, fileName: string, text: string): Promise<void>;
  /** The text of a file in `directory`, or null when there is none. */
  readTextFile(directory: string, fileName: string): Promise<string | null>;
  /**
   * Renames a file within `directory` (a database file that is not open, or a text file); a
   * missing file is no error. Drivers without it cannot set a damaged store aside.
   */
  moveFile?(directory: string, from: string, to: string): Promise<void>;
  /** The names of the files in `directory` (none when it does not exist). */
  listFiles?(directory: string): Promise<string[]>;
  /** Removes a file from `directory`; a missing file is no error. */
  removeFile?(directory: string, fileName: string): Promise<void>;
}

/** Joins a directory and a file name with exactly one separator. */
export function joinPath(directory: string, fileName: string): string {
  return `${directory.replace(/\/+$/, '')}/${fileName.replace(/^\/+/, '')}`;
}

const HEX_VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < 16; i++) {
    table['0123456789abcdef'.charCodeAt(i)] = i;
    table['0123456789ABCDEF'.charCodeAt(i)] = i;
  }
  return table;
})();

/** The bytes of a text of hex digit pairs (SQLite's `hex()`), or null when it is not one. */
export function bytesFromHex(hex: string): Uint8Array | null {
  if (hex.length % 2 !== 0) return null;
  const bytes = new Uint8Array(hex.length >> 1);
  for (let i = 0, j = 0; j < bytes.length; i += 2, j++) {
    const hi = hex.charCodeAt(i);
    const lo = hex.charCodeAt(i + 1);
    const h = hi < 128 ? HEX_VALUES[hi] : -1;
    const l = lo < 128 ? HEX_VALUES[lo] : -1;
    if (h < 0 || l < 0) return null;
    bytes[j] = (h << 4) | l;
  }
  return bytes;
}

/**
 * Raised by `open` when the database is held by another instance of the app (another tab, or
 * another process on the same files).
 */
export class StoreInUseError extends AppException {}

export const IN_ANOTHER_PROCESS = 'The store is open in another process';
