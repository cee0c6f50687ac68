import type { PrepareOptions, SqliteConnection, SqliteValue } from '@/platform/sqlite/sqlite-port';
import { errorMessage } from '@/utils/exception';

/** Rows read per statement while a table is read around a damaged page. */
const SALVAGE_CHUNK = 64;

/**
 * SQLite's words for a data file that is damaged (a bad page, a file cut short, a file that is no
 * database at all), whichever driver passes them on.
 */
export function isDamagedFile(error: unknown): boolean {
  return /database disk image is malformed|file is not a database|SQLITE_CORRUPT|SQLITE_NOTADB|model kept in the data file is damaged/i.test(
    errorMessage(error),
  );
}

/** Why a store could not be opened, in the few kinds the user can act on differently. */
export type StoreFailureKind = 'damaged' | 'locked' | 'full' | 'io' | 'other';

export function storeFailureKind(error: unknown): StoreFailureKind {
  if (isDamagedFile(error)) return 'damaged';
  const text = errorMessage(error);
  if (/database is locked|database table is locked|SQLITE_BUSY|SQLITE_LOCKED|open in another/i.test(text)) {
    return 'locked';
  }
  if (/database or disk is full|SQLITE_FULL|ENOSPC|quota/i.test(text)) return 'full';
  if (/disk I\/O error|SQLITE_IOERR|EIO\b/i.test(text)) return 'io';
  return 'other';
}

/**
 * A statement that is prepared afresh after a failed run: the web driver resets a statement
 * before each run without waiting, and the reset of one whose last step failed rejects
 * unheard in the worker.
 */
async function rerunnable(db: SqliteConnection, sql: string, options?: PrepareOptions) {
  let statement = await db.prepare(sql, options);
  return {
    async all(params: readonly SqliteValue[]): Promise<SqliteValue[][]> {
      try {
        return await statement.all(params);
      } catch (error) {
        await statement.finalize().catch(() => undefined);
        statement = await db.prepare(sql, options);
        throw error;
      }
    },
    finalize: () => statement.finalize().catch(() => undefined),
  };
}

/**
 * Every readable row (id, data) of `table` with an id up to `last`, in ascending id order, read in
 * chunks; a chunk that fails on a damaged page is read again one row at a time up to the damage,
 * and the first readable id past it is searched for. Each run of unreadable ids is told to
 * `onGap` (from, through), `through` being `last` when nothing past the damage can be read.
 */
export async function readRowsAroundDamage(
  db: SqliteConnection,
  table: string,
  last: number,
  onGap: (from: number, through: number) => void,
): Promise<SqliteValue[][]> {
  const next = await rerunnable(
    db,
    // "id >= next" rather than "id > last": SQLite finds the row by the key it is given, and the
    // key just past a damaged page can lie on that page.
    `SELECT id, ${db.selectBytes('data')} FROM ${table} WHERE id >= ? ORDER BY id LIMIT ?`,
    { bytesColumns: [1] },
  );
  const firstFrom = await rerunnable(db, `SELECT id FROM ${table} WHERE id >= ? ORDER BY id LIMIT 1`);
  /** The first id at or after `from` (null: none), or undefined when that part of the file is unreadable. */
  const probe = async (from: number): Promise<number | null | undefined> => {
    try {
      const rows = await firstFrom.all([from]);
      return rows.length === 0 ? null : Number(rows[0][0]);
    } catch (error) {
      if (!isDamagedFile(error)) throw error;
      return undefined;
    }
  };
  const rows: SqliteValue[][] = [];
  try {
    let after = 0;
    let size = SALVAGE_CHUNK;
    let singles = 0;
    while (after < last) {
      let chunk: SqliteValue[][] | null = null;
      try {
        chunk = await next.all([after + 1, size]);
      } catch (error) {
        if (!isDamagedFile(error)) throw error;
      }
      if (chunk !== null) {
        if (chunk.length === 0) break;
        rows.push(...chunk);
        after = Number(chunk[chunk.length - 1][0]);
        if (size === 1 && ++singles >= SALVAGE_CHUNK) size = SALVAGE_CHUNK;
        continue;
      }
      if (size > 1) {
        size = 1;
        singles = 0;
        continue;
      }
      // The ids after `after` sit on an unreadable page. Which ids a probe finds grows with where
      // it starts, so the first readable one past the damage is found by doubling, then halving.
      let bad = after + 1;
      let good: { from: number; id: number | null } | null = null;
      for (let step = 1; good === null && bad < last; step *= 2) {
        const from = Math.min(after + 1 + step, last);
        const id = await probe(from);
        if (id === undefined) bad = from;
        else good = { from, id };
      }
      while (good !== null && good.from - bad > 1) {
        const from = Math.floor((bad + good.from) / 2);
        const id = await probe(from);
        if (id === undefined) bad = from;
        else good = { from, id };
      }
      // A probe past the newest id (it was removed) finds nothing: the damage runs to the end.
      const resume = good?.id ?? null;
      onGap(after + 1, resume === null ? last : resume - 1);
      if (resume === null) break;
      after = resume - 1;
      size = SALVAGE_CHUNK;
    }
  } finally {
    await next.finalize();
    await firstFrom.finalize();
  }
  return rows;
}
