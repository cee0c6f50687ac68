import * as SQLite from 'expo-sqlite';

import { bytesFromHex } from './sqlite-port';

import type { SqliteConnection, SqliteStatement, SqliteValue } from './sqlite-port';

// Only the async API: on web the sync one needs cross-origin isolation, and on the device the async
// calls run on SQLite's own worker thread instead of the UI thread.

export interface ExpoDriverOptions {
  /**
   * Read BLOBs as SQLite's hex text. The web worker hands every BLOB of a multi-row result as a
   * view of the same place in its memory (all rows get the last row's bytes), and posting such a
   * view copies the worker's whole memory for each value; a text is copied as itself.
   */
  blobsAsHex: boolean;
  /** See `SqliteConnection.newFilePageSize`. */
  newFilePageSize?: number;
}

/** The library's own halves of a statement (see `nativeHalves`). */
interface NativeStatementHalves {
  nativeDatabase: unknown;
  nativeStatement: {
    runAsync(
      database: unknown,
      bindParams: Record<string, SqliteValue>,
      bindBlobParams: Record<string, Uint8Array>,
      shouldPassAsArray: boolean,
    ): Promise<{ changes: number; firstRowValues: unknown[] }>;
    getAllAsync(database: unknown): Promise<unknown[][]>;
  };
}

/**
 * The native statement behind a prepared one. On the web every call on a statement is a message
 * to SQLite's worker, and the library's row reading adds one more (the column names, which rows
 * as arrays never need); a statement read through its native half costs one message for a run
 * and one for the rows after the first. Null when the library no longer has that shape.
 */
function nativeHalves(statement: SQLite.SQLiteStatement): NativeStatementHalves | null {
  const halves = statement as unknown as Partial<NativeStatementHalves>;
  const native = halves.nativeStatement;
  return native && typeof native.runAsync === 'function' && typeof native.getAllAsync === 'function'
    ? (halves as NativeStatementHalves)
    : null;
}

/** Positional parameters in the native call's form: plain values and BLOBs apart, keyed by index. */
function nativeParams(params: readonly SqliteValue[]) {
  const plain: Record<string, SqliteValue> = {};
  const blobs: Record<string, Uint8Array> = {};
  params.forEach((value, at) => {
    if (value instanceof Uint8Array) blobs[at] = value;
    else plain[at] = value;
  });
  return [plain, blobs, true] as const;
}

function nativeRow(row: unknown[]): SqliteValue[] {
  return row.map((value) => (value instanceof ArrayBuffer ? new Uint8Array(value) : (value as SqliteValue)));
}

function expoStatement(
  statement: SQLite.SQLiteStatement,
  bytesColumns: readonly number[],
  blobsAsHex: boolean,
): SqliteStatement {
  const halves = nativeHalves(statement);
  const readRows = async (params: readonly SqliteValue[]): Promise<SqliteValue[][]> => {
    if (!halves) {
      const result = await statement.executeForRawResultAsync<SqliteValue[]>(params as SqliteValue[]);
      return (await result.getAllAsync()) as unknown as SqliteValue[][];
    }
    const { nativeDatabase, nativeStatement } = halves;
    const { firstRowValues } = await nativeStatement.runAsync(nativeDatabase, ...nativeParams(params));
    // No first row: nothing more to read (and a write must not be stepped again).
    if (firstRowValues.length === 0) return [];
    const rest = await nativeStatement.getAllAsync(nativeDatabase);
    return [nativeRow(firstRowValues), ...rest.map(nativeRow)];
  };
  return {
    async run(params = []) {
      if (!halves) {
        const result = await statement.executeAsync(params as SqliteValue[]);
        return { changes: result.changes };
      }
      const result = await halves.nativeStatement.runAsync(halves.nativeDatabase, ...nativeParams(params));
      return { changes: result.changes };
    },
    async all(params = []) {
      const rows = await readRows(params);
      if (blobsAsHex) {
        for (const row of rows) {
          for (const at of bytesColumns) {
            const value = row[at];
            // Not hex: left as it is, for the reader to refuse.
            if (typeof value === 'string') row[at] = bytesFromHex(value) ?? value;
          }
        }
      }
      return rows;
    },
    async finalize() {
      await statement.finalizeAsync();
    },
  };
}

// Opens one at a time: on web, two first opens at once race while the wasm module starts (each
// starts its own, and the second leaves the first database without its file system).
let opening: Promise<unknown> = Promise.resolve();
/** Why starting the engine ahead of the first open failed; that open reports it. */
let startFailure: unknown = null;
let started = false;

/**
 * Starts SQLite (on the web: its worker, the WebAssembly module and the file system) without
 * opening any file, by opening a scratch database in memory; the first real open waits for it and
 * then finds the engine ready. The scratch database stays open: closing it would be one more call
 * to the worker while the app starts.
 */
export function startExpoSqlite(): void {
  if (started) return;
  started = true;
  opening = opening
    .then(() => SQLite.openDatabaseAsync(':memory:'))
    .catch((error: unknown) => {
      startFailure = error;
    });
}

export function openExpoDatabase(
  directory: string,
  fileName: string,
  { blobsAsHex, newFilePageSize }: ExpoDriverOptions,
): Promise<SqliteConnection> {
  const next = opening.then(async (): Promise<SqliteConnection> => {
    if (startFailure !== null) {
      // The engine would now fail in a way of its own that hides the cause.
      const failure = startFailure;
      startFailure = null;
      throw failure;
    }
    const db = await SQLite.openDatabaseAsync(fileName, {}, directory);
    return {
      exec: (sql) => db.execAsync(sql),
      prepare: async (sql, options) =>
        expoStatement(await db.prepareAsync(sql), options?.bytesColumns ?? [], blobsAsHex),
      selectBytes: (column) => (blobsAsHex ? `hex(${column})` : column),
      newFilePageSize,
      close: () => db.closeAsync(),
    };
  });
  opening = next.catch(() => undefined);
  return next;
}
