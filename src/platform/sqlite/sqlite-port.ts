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
  /** Runs the statement once per parameter list, in order; stops at the first failure. */
  runBatch(paramLists: readonly (readonly SqliteValue[])[]): Promise<void>;
  /** Every result row, each as its column values in select order. */
  all(params?: readonly SqliteValue[]): Promise<SqliteValue[][]>;
  finalize(): Promise<void>;
}

export interface SqliteConnection {
  /** Runs one or more statements without parameters (schema work, transaction control). */
  exec(sql: string): Promise<void>;
  prepare(sql: string): Promise<SqliteStatement>;
  close(): Promise<void>;
}

export interface SqlitePort {
  /** Opens (creating when missing, directory included) the database file `fileName` in `directory`. */
  open(directory: string, fileName: string): Promise<SqliteConnection>;
  /** Writes a text file in `directory` (created when missing), replacing an older one. */
  writeTextFile(directory: string, fileName: string, text: string): Promise<void>;
  /** The text of a file in `directory`, or null when there is none. */
  readTextFile(directory: string, fileName: string): Promise<string | null>;
}

/** Joins a directory and a file name with exactly one separator. */
export function joinPath(directory: string, fileName: string): string {
  return `${directory.replace(/\/+$/, '')}/${fileName.replace(/^\/+/, '')}`;
}
