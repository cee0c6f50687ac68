import { Observable } from 'rxjs';

import { StoreInUseError } from '@/platform/sqlite/sqlite-port';
import type {
  PrepareOptions,
  SqliteConnection,
  SqlitePort,
  SqliteStatement,
  SqliteValue,
} from '@/platform/sqlite/sqlite-port';
import { AppException, errorMessage } from '@/utils/exception';

import { DamagedObjectError, decodeFields, encodeFields, layoutFor } from './object-codec';
import { isDamagedFile, readRowsAroundDamage } from './salvage';
import { checkCompatible, findEntity, modelFromJson, modelToJson, PropertyType } from './model';

import type { Layout, ObjectValues } from './object-codec';
import type { Subscriber } from 'rxjs';
import type { EntityModel, PropertyModel, StoreModel } from './model';

/**
 * An embedded object store on SQLite: one database file per store directory, one table per entity
 * holding each object's FlatBuffers bytes under its id. All work on one store goes through a single
 * queue, so transactions never interleave even on an asynchronous driver.
 */

export const DATA_FILE = 'data.sqlite';
export const MODEL_FILE = 'model.json';

/**
 * How records of one entity become stored objects and back: as field lists, one value per name in
 * `properties` and in that order (the id property among them). A property the store holds that the
 * list leaves out is written as absent.
 */
export interface EntityBinding<T> {
  entity: string;
  properties: readonly string[];
  toFields(record: T): unknown[];
  /** Builds a record from a stored object's fields; an absent property is undefined. */
  fromFields(fields: readonly unknown[]): T;
  idOf(record: T): number | null | undefined;
  withId(record: T, id: number): T;
  /** Records cannot be changed once built (frozen): a watch may hand the same one out again. */
  immutableRecords?: boolean;
}

/**
 * Text properties, per entity name, that records are looked up by. The store keeps each in an
 * indexed column beside the object (filled on every put, and from the objects when a data file
 * without it is opened); the object itself is unchanged. Such a column is the engine's own
 * bookkeeping, derived from the objects, not an index of the model: the model (its ids, its last
 * index id of 0:0, the model file) stays as it is, and a reader that knows nothing of the column
 * reads the same objects.
 */
export type LookupOptions = Readonly<Record<string, readonly string[]>>;

export interface OpenOptions {
  directory: string;
  model: StoreModel;
  sqlite: SqlitePort;
  lookups?: LookupOptions;
  /** Told of each damaged object that a list skips, once per object for this handle. */
  onDamagedObject?: DamagedObjectListener;
  /**
   * Whether the open reads every page of the records, so that a damaged one fails it (and
   * `openOrRecover` can rebuild the store) rather than every list reading around it. On by default.
   */
  checkPages?: boolean;
}

function normalizePath(directory: string): string {
  const trimmed = directory.replace(/\/{2,}/g, '/').replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/** The model a data file was written with; one that cannot be read makes the file a damaged one. */
function storedModel(text: string): StoreModel {
  try {
    return modelFromJson(text);
  } catch (error) {
    throw new AppException(`The model kept in the data file is damaged: ${causeText(error)}`);
  }
}

function causeText(error: unknown): string {
  return errorMessage(error);
}

function tableOf(entity: EntityModel): string {
  // The uid is digits only (checked when the model is built), so it is safe in an identifier.
  return `e${entity.id.uid}`;
}

/** The statements one entity is read and written with. */
type StatementKind =
  'put' | 'putChunk' | 'get' | 'all' | 'newest' | 'findText' | 'remove' | 'count' | `lookup:${string}`;

/**
 * An entity's statements, each prepared when first used and kept until the store closes or its
 * columns change: on the web build every prepare is a message to SQLite's worker, and most opens
 * use two or three of them.
 */
class EntityStatements {
  private readonly prepared = new Map<StatementKind, Promise<SqliteStatement>>();

  constructor(
    private readonly db: SqliteConnection,
    private readonly entity: EntityModel,
    /** The properties with a lookup column, in column order. */
    private readonly lookups: readonly PropertyModel[],
  ) {}

  get(kind: StatementKind): Promise<SqliteStatement> {
    let statement = this.prepared.get(kind);
    if (!statement) {
      const { sql, options } = this.sqlOf(kind);
      const preparing = this.db.prepare(sql, options);
      statement = preparing;
      this.prepared.set(kind, preparing);
      // A failed prepare is tried again by the next use.
      preparing.catch(() => {
        if (this.prepared.get(kind) === preparing) this.prepared.delete(kind);
      });
    }
    return statement;
  }

  private sqlOf(kind: StatementKind): { sql: string; options?: PrepareOptions } {
    const t = tableOf(this.entity);
    const data = this.db.selectBytes('data');
    const bytesAt1 = { bytesColumns: [1] };
    const columns = ['id', 'data', ...this.lookups.map(lookupColumn)];
    const values = (n: number) => rowsOfParams(n, columns.length);
    if (kind.startsWith('lookup:')) {
      const property = this.lookups.find((p) => `lookup:${p.id.uid}` === kind);
      if (!property) throw new AppException(`${this.entity.name} has no lookup column for ${kind}`);
      return {
        sql: `SELECT id, ${data} FROM ${t} WHERE ${lookupColumn(property)} = ? ORDER BY id`,
        options: bytesAt1,
      };
    }
    switch (kind) {
      case 'put':
        return { sql: `INSERT OR REPLACE INTO ${t} (${columns.join(', ')}) VALUES ${values(1)}` };
      case 'putChunk':
        return { sql: `INSERT OR REPLACE INTO ${t} (${columns.join(', ')}) VALUES ${values(PUT_CHUNK)}` };
      case 'get':
        return { sql: `SELECT ${data} FROM ${t} WHERE id = ?`, options: { bytesColumns: [0] } };
      case 'all':
        return { sql: `SELECT id, ${data} FROM ${t} ORDER BY id`, options: bytesAt1 };
      case 'newest':
        return { sql: `SELECT id, ${data} FROM ${t} ORDER BY id DESC LIMIT ?`, options: bytesAt1 };
      case 'findText':
        // For a text without a lookup column. A stored string is its 4-byte length followed by its
        // bytes, so that byte run must appear in any object that holds the text: SQLite narrows
        // the scan, the decoder then checks exactly.
        return {
          sql: `SELECT id, ${data} FROM ${t} WHERE instr(data, ?) > 0 ORDER BY id`,
          options: bytesAt1,
        };
      case 'remove':
        return { sql: `DELETE FROM ${t} WHERE id = ?` };
      case 'count':
        return { sql: `SELECT COUNT(*) FROM ${t}` };
    }
    throw new AppException(`Unknown statement ${kind}`);
  }

  /** Finalizes every statement prepared so far; the next use prepares it again. */
  async finalizeAll(): Promise<void> {
    const prepared = [...this.prepared.values()];
    this.prepared.clear();
    for (const p of prepared) {
      const statement = await p.catch(() => null);
      await statement?.finalize().catch(() => undefined);
    }
  }
}

/** `count` rows of `width` parameters each, for a multi-row insert. */
function rowsOfParams(count: number, width: number): string {
  const row = `(${Array.from({ length: width }, () => '?').join(', ')})`;
  return Array.from({ length: count }, () => row).join(', ');
}

/**
 * Rows per multi-row insert. Each row binds (2 + lookup columns) values; SQLite's oldest default
 * limit is 999 bound values per statement, so a chunk stays below it for a handful of lookups.
 */
const PUT_CHUNK = 64;
/** Rows read per statement while a lookup column is filled from the objects. */
const REBUILD_CHUNK = 500;

/** The kinds of the open query's rows that are not objects (those carry their entity's position). */
const OPEN_ROW = { model: -1, sequence: -2, column: -3, lastId: -4, count: -5 } as const;
/** Up to this many objects an open reads them all (the first lists need them); above, only a page. */
const OPEN_READ_WHOLE = 1000;
/** The newest objects an open reads of a larger table: a list's first page and more. */
const OPEN_PAGE = 64;

/** What an open read of one entity's objects. */
interface OpenRows {
  /** (id, data), in ascending id order: every object, or the newest `OPEN_PAGE`. */
  rows: SqliteValue[][];
  /** How many objects the entity has. */
  total: number;
  whole: boolean;
}

function lookupColumn(property: PropertyModel): string {
  // The uid is digits only (checked when the model is built), so it is safe in an identifier.
  return `p${property.id.uid}`;
}

function lookupIndex(entity: EntityModel, property: PropertyModel): string {
  return `i${entity.id.uid}_${property.id.uid}`;
}

/** Where damaged objects found while listing are told (once each per handle). */
export type DamagedObjectListener = (damage: { entity: string; id: number; error: Error }) => void;

/** The one open database behind every handle on a directory. */
class StoreCore {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly statements = new Map<string, EntityStatements>();
  /**
   * Per entity uid: the rows the open read, until the first whole list takes them or a change makes
   * them stale. A start lists every store at once, so the open's one read serves those lists too.
   */
  private readonly openRows = new Map<string, OpenRows>();
  /** The open's query, kept with the other statements until the store closes. */
  private openStatement: SqliteStatement | null = null;
  /** Per entity uid: how many committed changes it has seen (lists of the same count are the same). */
  private readonly versions = new Map<string, number>();
  private readonly listeners = new Map<string, Set<(ids: readonly number[]) => void>>();
  private readonly sequences = new Map<string, number>();
  /** Per entity uid: the properties that have a lookup column, in column order. */
  private readonly lookups = new Map<string, PropertyModel[]>();
  private sequenceStatement: Promise<SqliteStatement> | null = null;
  /** The write group queued last, until it starts: puts queued right behind it join it. */
  private openGroup: WriteGroup | null = null;
  handles = 0;
  connection: SqliteConnection | null = null;

  constructor(
    readonly path: string,
    readonly model: StoreModel,
  ) {}

  /** Runs `op` after every operation queued before it. */
  run<T>(op: () => Promise<T>): Promise<T> {
    this.openGroup = null;
    const result = this.tail.then(op);
    // Only the order is kept: the queue must not hold on to a result once it is handed over.
    this.tail = result.then(noop, noop);
    return result;
  }

  get db(): SqliteConnection {
    if (!this.connection) throw new AppException(`The store at ${this.path} is closed`);
    return this.connection;
  }

  /**
   * Opens the data file and reads what the store needs to know of it, in as few calls as the
   * driver allows (on the web build each is a message to SQLite's worker): one query gives the
   * stored model, the id sequences, each table's columns and last id and, with `checkPages`, every
   * row. Only a new or older file, or a lookup column to add, costs a schema change.
   */
  async initialise(sqlite: SqlitePort, lookups: LookupOptions, checkPages: boolean): Promise<void> {
    this.connection = await sqlite.open(this.path, DATA_FILE);
    const db = this.db;
    let statement: SqliteStatement;
    let created = false;
    try {
      statement = await db.prepare(this.openQuery(checkPages), { bytesColumns: [3] });
    } catch (error) {
      if (!/no such table/i.test(errorMessage(error))) throw error;
      // A new file, or one without a table of this model yet.
      try {
        await db.exec(this.schema(lookups));
      } catch (schemaError) {
        await db.exec('ROLLBACK').catch(() => undefined);
        throw schemaError;
      }
      created = true;
      statement = await db.prepare(this.openQuery(checkPages), { bytesColumns: [3] });
    }
    this.openStatement = statement;
    const rows = await statement.all();
    const entities = this.model.entities;
    const columns = entities.map(() => new Set<string>());
    const maxIds = entities.map(() => 0);
    const counts = entities.map(() => 0);
    const known = new Map<string, number>();
    const entityRows = entities.map((): SqliteValue[][] => []);
    let storedText: string | null = null;
    for (const [kind, id, text, data] of rows) {
      const at = Number(id);
      switch (kind) {
        case OPEN_ROW.model:
          storedText = String(text);
          break;
        case OPEN_ROW.sequence:
          known.set(String(text), at);
          break;
        case OPEN_ROW.column:
          columns[Number(data)].add(String(text));
          break;
        case OPEN_ROW.lastId:
          maxIds[Number(data)] = at;
          break;
        case OPEN_ROW.count:
          counts[Number(data)] = at;
          break;
        default:
          entityRows[Number(kind)].push([id, data]);
      }
    }
    const modelText = modelToJson(this.model);
    if (storedText !== null) checkCompatible(storedModel(storedText), this.model);
    entities.forEach((entity, i) => {
      this.sequences.set(entity.id.uid, Math.max(maxIds[i], known.get(entity.id.uid) ?? 0));
      this.setLookupColumns(entity, columns[i]);
      if (checkPages) {
        const read = inIdOrder(entityRows[i]);
        this.openRows.set(entity.id.uid, { rows: read, total: counts[i], whole: read.length === counts[i] });
      }
    });
    const indexes = created ? this.lookupIndexes() : '';
    if (indexes) await db.exec(indexes);
    if (storedText !== modelText || this.missingLookups(lookups)) {
      await this.transaction(async () => {
        await this.addLookups(lookups);
        if (storedText !== modelText) {
          await this.query("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('model', ?)", [modelText]);
        }
      });
    }
    await sqlite.writeTextFile(this.path, MODEL_FILE, modelText);
  }

  /**
   * The tables a file of this model has, for a new file or one that lacks some: in one call, a
   * new table with its lookup columns (nothing to fill yet; `lookupIndexes` indexes them once the
   * open has read which columns there are), and the model where the file holds none (one it holds
   * is checked against this model afterwards).
   */
  private schema(lookups: LookupOptions): string {
    const pageSize = this.db.newFilePageSize;
    const statements = [
      // Only an empty file takes it: one that already has tables keeps its page size.
      ...(pageSize ? [`PRAGMA page_size = ${Math.floor(pageSize)}`] : []),
      'BEGIN IMMEDIATE',
      'CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
      'CREATE TABLE IF NOT EXISTS store_sequence (entity_uid TEXT PRIMARY KEY, last_id INTEGER NOT NULL)',
      // The model text is this app's own (no outside input), quoted as an SQL literal.
      `INSERT OR IGNORE INTO store_meta (key, value) VALUES ('model', '${modelToJson(this.model).replace(/'/g, "''")}')`,
    ];
    for (const entity of this.model.entities) {
      const table = tableOf(entity);
      const looked = (lookups[entity.name] ?? [])
        .map((name) => entity.byName.get(name))
        .filter((p): p is PropertyModel => p !== undefined && p.type === PropertyType.String);
      const columns = [
        'id INTEGER PRIMARY KEY',
        'data BLOB NOT NULL',
        ...looked.map((p) => `${lookupColumn(p)} TEXT`),
      ];
      statements.push(`CREATE TABLE IF NOT EXISTS ${table} (${columns.join(', ')})`);
    }
    statements.push('COMMIT');
    return statements.join(';\n');
  }

  /** The indexes of every lookup column the file has, for after `schema` made new tables. */
  private lookupIndexes(): string {
    return this.model.entities
      .flatMap((entity) =>
        this.lookupsOf(entity).map(
          (p) =>
            `CREATE INDEX IF NOT EXISTS ${lookupIndex(entity, p)} ON ${tableOf(entity)} (${lookupColumn(p)})`,
        ),
      )
      .join(';\n');
  }

  /**
   * One query for all an open reads, as rows of (kind, id, text, data): the kinds of `OPEN_ROW`
   * (the entity's position in `data` where it names one), then, with `checkPages`, the objects as
   * (entity position, id, null, data): every one of a small table, the newest page of a large one
   * (what a list shows first). Counting visits every page of a table, so a damaged one fails the
   * open now, while the store can still be set aside and rebuilt, rather than every list for ever
   * after; not through a lookup column's index, which SQLite would count instead, being smaller.
   */
  private openQuery(checkPages: boolean): string {
    const data = this.db.selectBytes('data');
    const parts = [
      `SELECT ${OPEN_ROW.model}, NULL, value, NULL FROM store_meta WHERE key = 'model'`,
      `SELECT ${OPEN_ROW.sequence}, last_id, entity_uid, NULL FROM store_sequence`,
    ];
    // Each count is taken once: it reads the whole table, and both the count row and the page's
    // limit need it.
    const counts: string[] = [];
    this.model.entities.forEach((entity, i) => {
      const table = tableOf(entity);
      parts.push(`SELECT ${OPEN_ROW.column}, NULL, name, ${i} FROM pragma_table_info('${table}')`);
      parts.push(`SELECT ${OPEN_ROW.lastId}, COALESCE(MAX(id), 0), NULL, ${i} FROM ${table}`);
      if (!checkPages) return;
      counts.push(`open_count_${i} AS MATERIALIZED (SELECT COUNT(*) AS n FROM ${table} NOT INDEXED)`);
      const count = `(SELECT n FROM open_count_${i})`;
      parts.push(`SELECT ${OPEN_ROW.count}, ${count}, NULL, ${i}`);
      parts.push(
        `SELECT * FROM (SELECT ${i}, id, NULL, ${data} FROM ${table} ORDER BY id DESC ` +
          `LIMIT CASE WHEN ${count} <= ${OPEN_READ_WHOLE} THEN -1 ELSE ${OPEN_PAGE} END)`,
      );
    });
    return (counts.length > 0 ? `WITH ${counts.join(', ')}\n` : '') + parts.join('\nUNION ALL ');
  }

  /** Runs a one-off statement and gives its rows. */
  private async query(
    sql: string,
    params: readonly SqliteValue[] = [],
    options?: PrepareOptions,
  ): Promise<SqliteValue[][]> {
    const statement = await this.db.prepare(sql, options);
    let rows: SqliteValue[][];
    try {
      rows = await statement.all(params);
    } catch (error) {
      // Some drivers fail the finalize of a statement that failed too; the first failure is the one to tell.
      await statement.finalize().catch(() => undefined);
      throw error;
    }
    await statement.finalize();
    return rows;
  }

  /** Finds the lookup columns a data file already has (written by any handle or tool). */
  private async readLookupColumns(entity: EntityModel): Promise<void> {
    const rows = await this.query(`SELECT name FROM pragma_table_info('${tableOf(entity)}')`);
    this.setLookupColumns(entity, new Set(rows.map((r) => String(r[0]))));
  }

  private setLookupColumns(entity: EntityModel, columns: ReadonlySet<string>): void {
    this.lookups.set(
      entity.id.uid,
      entity.properties.filter((p) => p.type === PropertyType.String && columns.has(lookupColumn(p))),
    );
  }

  /** Whether `wanted` names a lookup column the file does not have yet. */
  private missingLookups(wanted: LookupOptions): boolean {
    return Object.entries(wanted).some(([entityName, names]) => {
      const entity = findEntity(this.model, entityName);
      const have = this.lookupsOf(entity);
      return names.some((name) => {
        const property = entity.byName.get(name);
        return !property || !have.includes(property);
      });
    });
  }

  lookupsOf(entity: EntityModel): readonly PropertyModel[] {
    return this.lookups.get(entity.id.uid) ?? [];
  }

  /**
   * Adds the lookup columns that `wanted` names and the file lacks (an older file, or one written
   * before the property was looked up by), each filled from the stored objects and indexed. Runs
   * inside the caller's transaction.
   */
  async addLookups(wanted: LookupOptions): Promise<void> {
    for (const [entityName, names] of Object.entries(wanted)) {
      const entity = findEntity(this.model, entityName);
      const have = this.lookupsOf(entity);
      for (const name of names) {
        const property = entity.byName.get(name);
        if (!property || property.type !== PropertyType.String) {
          throw new AppException(`${entity.name}.${name} is not a text property to look up by`);
        }
        if (have.includes(property)) continue;
        await this.buildLookup(entity, property);
        await this.dropStatements(entity);
        await this.readLookupColumns(entity);
      }
    }
  }

  private async buildLookup(entity: EntityModel, property: PropertyModel): Promise<void> {
    const db = this.db;
    const table = tableOf(entity);
    const column = lookupColumn(property);
    await db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT`);
    const layout = layoutFor(entity, [entity.idProperty.name, property.name]);
    const read = await db.prepare(
      `SELECT id, ${db.selectBytes('data')} FROM ${table} WHERE id > ? ORDER BY id LIMIT ${REBUILD_CHUNK}`,
      { bytesColumns: [1] },
    );
    const update = await db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`);
    try {
      let after = 0;
      for (;;) {
        const rows = await read.all([after]);
        if (rows.length === 0) break;
        for (const [id, data] of rows) {
          after = Number(id);
          let value: unknown;
          try {
            value = data instanceof Uint8Array ? decodeFields(layout, data)[1] : undefined;
          } catch (error) {
            // A damaged object keeps no lookup value; reading it still reports the damage.
            if (!(error instanceof DamagedObjectError)) throw error;
          }
          if (typeof value === 'string') await update.run([value, after]);
          else if (property.written === 'always' && value === undefined) await update.run(['', after]);
        }
      }
    } finally {
      await read.finalize();
      await update.finalize();
    }
    await db.exec(`CREATE INDEX IF NOT EXISTS ${lookupIndex(entity, property)} ON ${table} (${column})`);
  }

  statementsFor(entity: EntityModel): EntityStatements {
    let statements = this.statements.get(entity.id.uid);
    if (!statements) {
      statements = new EntityStatements(this.db, entity, this.lookupsOf(entity));
      this.statements.set(entity.id.uid, statements);
    }
    return statements;
  }

  /** Every row (id, data) of `entity` as the open read them, once, while nothing has changed since. */
  takeOpenRows(entity: EntityModel): SqliteValue[][] | undefined {
    const read = this.openRows.get(entity.id.uid);
    if (!read?.whole) return undefined;
    this.openRows.delete(entity.id.uid);
    return read.rows;
  }

  /** The newest rows of `entity` the open read (in ascending id order), while nothing has changed since. */
  openPage(entity: EntityModel): OpenRows | undefined {
    return this.openRows.get(entity.id.uid);
  }

  /** How many committed changes `entity` has seen since the open. */
  version(entity: EntityModel): number {
    return this.versions.get(entity.id.uid) ?? 0;
  }

  /**
   * Queues a put. Puts of one entity queued back to back (nothing else queued between them) are
   * written in one transaction: on the web build each commit costs a flush of the origin's file
   * system, which is most of a put. A request whose records cannot be encoded fails alone; a
   * failed transaction fails every request in it, and none of them is written.
   */
  write(entity: EntityModel, request: WriteRequest): void {
    const open = this.openGroup;
    if (open && open.entity === entity) {
      open.requests.push(request);
      return;
    }
    const group: WriteGroup = { entity, requests: [request] };
    // Settling a request twice does nothing, so an unexpected failure can fail them all safely.
    this.run(() => this.writeGroup(group)).catch((error: unknown) => {
      for (const r of group.requests) r.fail(error);
    });
    this.openGroup = group;
  }

  private async writeGroup({ entity, requests }: WriteGroup): Promise<void> {
    if (this.openGroup?.requests === requests) this.openGroup = null;
    let lastId = this.lastId(entity);
    const rows: SqliteValue[][] = [];
    const ids: number[] = [];
    const encoded: { request: WriteRequest; finish: () => void }[] = [];
    for (const request of requests) {
      try {
        const part = request.encode(lastId);
        for (const row of part.rows) rows.push(row);
        for (const id of part.ids) ids.push(id);
        lastId = part.lastId;
        encoded.push({ request, finish: part.finish });
      } catch (error) {
        request.fail(error);
      }
    }
    if (rows.length > 0) {
      try {
        await this.writeTransaction(entity, () => this.putRows(entity, rows), lastId);
      } catch (error) {
        for (const { request } of encoded) request.fail(error);
        return;
      }
      this.changed(entity, ids);
    }
    for (const { finish } of encoded) finish();
  }

  /** Writes rows of (id, data, lookup values…) with as few statements as the chunk size allows. */
  async putRows(entity: EntityModel, rows: readonly SqliteValue[][]): Promise<void> {
    const s = this.statementsFor(entity);
    let at = 0;
    for (; at + PUT_CHUNK <= rows.length; at += PUT_CHUNK) {
      await (await s.get('putChunk')).run(rows.slice(at, at + PUT_CHUNK).flat());
    }
    const rest = rows.length - at;
    if (rest === 1) {
      await (await s.get('put')).run(rows[at]);
    } else if (rest > 1) {
      const columns = ['id', 'data', ...this.lookupsOf(entity).map(lookupColumn)].join(', ');
      await this.query(
        `INSERT OR REPLACE INTO ${tableOf(entity)} (${columns}) VALUES ${rowsOfParams(rest, rows[at].length)}`,
        rows.slice(at).flat(),
      );
    }
  }

  /** @internal Finalizes an entity's statements; the next use prepares them again. */
  async dropStatements(entity: EntityModel): Promise<void> {
    const statements = this.statements.get(entity.id.uid);
    this.statements.delete(entity.id.uid);
    await statements?.finalizeAll();
  }

  /** Makes sure no id up to `lastId` is handed out again (ids of records lost to damage). */
  async reserveIds(entity: EntityModel, lastId: number): Promise<void> {
    if (lastId > this.lastId(entity)) await this.writeTransaction(entity, async () => undefined, lastId);
  }

  lastId(entity: EntityModel): number {
    return this.sequences.get(entity.id.uid) ?? 0;
  }

  async writeTransaction(entity: EntityModel, work: () => Promise<void>, lastId: number): Promise<void> {
    const db = this.db;
    await db.exec('BEGIN IMMEDIATE');
    try {
      await work();
      if (lastId !== this.lastId(entity)) {
        this.sequenceStatement ??= db.prepare(
          'INSERT OR REPLACE INTO store_sequence (entity_uid, last_id) VALUES (?, ?)',
        );
        await (await this.sequenceStatement).run([entity.id.uid, lastId]);
      }
      await db.exec('COMMIT');
    } catch (error) {
      await db.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
    // Only a committed transaction moves the sequence on.
    this.sequences.set(entity.id.uid, Math.max(lastId, this.lastId(entity)));
  }

  /** Runs `work` in a transaction of its own (schema changes after open). */
  async transaction(work: () => Promise<void>): Promise<void> {
    const db = this.db;
    await db.exec('BEGIN IMMEDIATE');
    try {
      await work();
      await db.exec('COMMIT');
    } catch (error) {
      await db.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  /** Calls `listener` with the ids written or removed by each committed change to the entity. */
  listen(entity: EntityModel, listener: (ids: readonly number[]) => void): () => void {
    let set = this.listeners.get(entity.id.uid);
    if (!set) {
      set = new Set();
      this.listeners.set(entity.id.uid, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  changed(entity: EntityModel, ids: readonly number[]): void {
    this.openRows.delete(entity.id.uid);
    this.versions.set(entity.id.uid, this.version(entity) + 1);
    for (const listener of [...(this.listeners.get(entity.id.uid) ?? [])]) listener(ids);
  }

  async shutdown(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    const prepared = [...this.statements.values()];
    this.statements.clear();
    this.openRows.clear();
    for (const statements of prepared) await statements.finalizeAll();
    await this.openStatement?.finalize().catch(() => undefined);
    this.openStatement = null;
    if (this.sequenceStatement) {
      await (await this.sequenceStatement.catch(() => null))?.finalize().catch(() => undefined);
      this.sequenceStatement = null;
    }
    this.connection = null;
    await connection.close();
  }
}

function noop(): void {}

/** One put waiting in a write group. */
interface WriteRequest {
  /** Encodes the records with new ids after `lastId`; throws when a record cannot be stored. */
  encode(lastId: number): { rows: SqliteValue[][]; ids: number[]; lastId: number; finish: () => void };
  fail(error: unknown): void;
}

interface WriteGroup {
  entity: EntityModel;
  requests: WriteRequest[];
}

/** Rows (id, …) in ascending id order; only sorted when they did not come in order. */
function inIdOrder(rows: SqliteValue[][]): SqliteValue[][] {
  // Read newest first.
  rows.reverse();
  for (let i = 1; i < rows.length; i++) {
    if (Number(rows[i - 1][0]) > Number(rows[i][0])) return rows.sort((a, b) => Number(a[0]) - Number(b[0]));
  }
  return rows;
}

/** The files SQLite keeps for one database: the data file and its journals. */
const DATA_FILE_SUFFIXES = ['', '-wal', '-shm', '-journal'];
/** Records put per transaction while a damaged store is rebuilt. */
const RECOVER_CHUNK = 500;
const ASIDE_NAME = /^damaged-(\d{8}T\d{9}Z)-data\.sqlite$/;

/** What a rebuild of a damaged store did. */
export interface RecoveryReport {
  directory: string;
  /** The name the damaged data file now has, beside the fresh one. */
  asideName: string;
  /** Records put back, per entity name. */
  recovered: Record<string, number>;
  /** Records that could not be read, per entity name; null when the file told nothing of them. */
  lost: Record<string, number | null>;
  /** The damage, for the crash report. */
  error: Error;
}

interface Salvaged {
  records: ObjectValues[];
  lost: number | null;
  /** The highest id the damaged file had handed out, when it could be read. */
  last: number | null;
}

/**
 * Reads what it can of a damaged data file: per entity uid, its readable records. A file that
 * SQLite cannot open at all gives nothing.
 */
async function salvage(path: string, model: StoreModel, sqlite: SqlitePort): Promise<Map<string, Salvaged>> {
  const found = new Map<string, Salvaged>();
  let db: SqliteConnection;
  try {
    db = await sqlite.open(path, DATA_FILE);
  } catch (error) {
    if (isDamagedFile(error)) return found;
    throw error;
  }
  const tryRows = async (sql: string): Promise<SqliteValue[][] | null> => {
    try {
      const statement = await db.prepare(sql);
      try {
        return await statement.all();
      } finally {
        await statement.finalize().catch(() => undefined);
      }
    } catch {
      return null;
    }
  };
  try {
    const sequences = new Map(
      ((await tryRows('SELECT entity_uid, last_id FROM store_sequence')) ?? []).map(([uid, last]) => [
        String(uid),
        Number(last),
      ]),
    );
    const tables = await tryRows("SELECT name FROM sqlite_master WHERE type = 'table'");
    for (const entity of model.entities) {
      const table = tableOf(entity);
      if (tables && !tables.some(([name]) => name === table)) {
        found.set(entity.id.uid, { records: [], lost: 0, last: sequences.get(entity.id.uid) ?? null });
        continue;
      }
      const maxRow = await tryRows(`SELECT MAX(id) FROM ${table}`);
      const maxId = maxRow && maxRow[0][0] !== null ? Number(maxRow[0][0]) : null;
      const stored = sequences.get(entity.id.uid) ?? null;
      const known = maxId === null && stored === null ? null : Math.max(maxId ?? 0, stored ?? 0);
      // Without a known end the search for readable ids runs over every id there could be.
      const last = known ?? Number.MAX_SAFE_INTEGER;
      let lost: number | null = 0;
      let rows: SqliteValue[][] = [];
      try {
        rows = await readRowsAroundDamage(db, table, last, (from, through) => {
          if (lost === null || through === Number.MAX_SAFE_INTEGER) lost = null;
          else lost += through - from + 1;
        });
      } catch {
        lost = null;
      }
      const layout = layoutFor(
        entity,
        entity.properties.map((p) => p.name),
      );
      const binding = valuesBinding(entity);
      const records: ObjectValues[] = [];
      let highest = 0;
      for (const [id, data] of rows) {
        try {
          if (!(data instanceof Uint8Array)) throw new DamagedObjectError('the stored value is not bytes');
          const fields = decodeFields(layout, data);
          if (fields[layout.idIndex] !== Number(id)) throw new DamagedObjectError('it carries another id');
          records.push(binding.fromFields(fields));
          highest = Math.max(highest, Number(id));
        } catch (error) {
          if (!(error instanceof DamagedObjectError)) throw error;
          if (lost !== null) lost++;
        }
      }
      found.set(entity.id.uid, { records, lost, last: known === null ? highest : Math.max(known, highest) });
    }
  } finally {
    await db.close().catch(() => undefined);
  }
  return found;
}

/** Removes the oldest damaged files set aside in `path` beyond the newest `keep`. */
async function pruneAside(path: string, sqlite: SqlitePort, keep: number): Promise<void> {
  if (!sqlite.listFiles || !sqlite.removeFile) return;
  const aside = (await sqlite.listFiles(path)).filter((name) => ASIDE_NAME.test(name)).sort();
  for (const name of aside.slice(0, Math.max(0, aside.length - keep))) {
    for (const suffix of DATA_FILE_SUFFIXES) await sqlite.removeFile(path, name + suffix);
  }
}

interface OpenEntry {
  core: StoreCore;
  ready: Promise<void>;
  /** Set once the last handle is closed, until the database is shut. */
  closing?: Promise<void>;
}

const openStores = new Map<string, OpenEntry>();

export class ObjectStore {
  private closed = false;
  private readonly subscribers = new Set<Subscriber<unknown>>();
  private readonly reportedDamage = new Set<string>();

  private constructor(
    /** @internal */ readonly core: StoreCore,
    readonly model: StoreModel,
    private readonly onDamagedObject: DamagedObjectListener | undefined,
  ) {
    core.handles++;
  }

  /** Whether a store is open at `directory` in this process. */
  static isOpen(directory: string): boolean {
    const entry = openStores.get(normalizePath(directory));
    return entry !== undefined && entry.closing === undefined;
  }

  /**
   * Opens the store at `directory`, creating it when missing. Fails when a store is already open
   * there in this process (attach to that one instead), when the data file is not a readable
   * database, or when it was written with an incompatible model.
   */
  static async open({
    directory,
    model,
    sqlite,
    lookups = {},
    onDamagedObject,
    checkPages = true,
  }: OpenOptions): Promise<ObjectStore> {
    const path = normalizePath(directory);
    const previous = openStores.get(path);
    // A store still shutting down is waited for; one in use is not ours to open again.
    if (previous?.closing) await previous.closing.catch(() => undefined);
    if (openStores.has(path)) {
      throw new AppException(`A store is already open at ${path} in this process`);
    }
    const core = new StoreCore(path, model);
    const ready = core.run(() => core.initialise(sqlite, lookups, checkPages));
    const entry = { core, ready };
    openStores.set(path, entry);
    try {
      await ready;
    } catch (error) {
      openStores.delete(path);
      await core.shutdown().catch(() => undefined);
      // Said in the driver's own plain words: the user can do something about it.
      if (error instanceof StoreInUseError) throw error;
      throw new AppException(`Cannot open the store at ${path}: ${causeText(error)}`, { cause: error });
    }
    return new ObjectStore(core, model, onDamagedObject);
  }

  /**
   * Opens the store at `directory`; when its data file is damaged, rebuilds it: every record that
   * can still be read is read (page by page, around the damage), the damaged files are moved aside
   * under a dated name (the last `keepAside` of them kept, never the current one deleted), a fresh
   * store is opened and the records are put back under their own ids. The ids of what was lost are
   * never handed out again. Any other failure (a lock, a full disk, another model) fails as `open`
   * does, as does damage on a driver that cannot move files.
   */
  static async openOrRecover({
    now = () => new Date(),
    keepAside = 3,
    ...options
  }: OpenOptions & { now?: () => Date; keepAside?: number }): Promise<{
    store: ObjectStore;
    recovery: RecoveryReport | null;
  }> {
    const { sqlite, model } = options;
    try {
      return { store: await ObjectStore.open(options), recovery: null };
    } catch (error) {
      if (!isDamagedFile(error) || !sqlite.moveFile) throw error;
      const path = normalizePath(options.directory);
      const found = await salvage(path, model, sqlite);
      const asideName = `damaged-${now().toISOString().replace(/[-:.]/g, '')}-${DATA_FILE}`;
      for (const suffix of DATA_FILE_SUFFIXES) {
        await sqlite.moveFile(path, DATA_FILE + suffix, asideName + suffix);
      }
      await pruneAside(path, sqlite, keepAside);
      const store = await ObjectStore.open(options);
      const recovered: Record<string, number> = {};
      const lost: Record<string, number | null> = {};
      try {
        for (const entity of model.entities) {
          const part = found.get(entity.id.uid);
          const records = part?.records ?? [];
          const box = store.box(valuesBinding(entity));
          for (let at = 0; at < records.length; at += RECOVER_CHUNK) {
            await box.putMany(records.slice(at, at + RECOVER_CHUNK));
          }
          if (part && part.last !== null)
            await store.core.run(() => store.core.reserveIds(entity, part.last!));
          recovered[entity.name] = records.length;
          lost[entity.name] = part ? part.lost : null;
        }
      } catch (copyError) {
        await store.close().catch(() => undefined);
        throw copyError;
      }
      const lostText = Object.entries(lost)
        .map(([name, n]) => `${n ?? 'unknown'} ${name}`)
        .join(', ');
      return {
        store,
        recovery: {
          directory: path,
          asideName,
          recovered,
          lost,
          error: new DamagedObjectError(
            `The store at ${path} was damaged and rebuilt (moved aside as ${asideName}; lost: ${lostText}): ${causeText(error)}`,
            { cause: error },
          ),
        },
      };
    }
  }

  /** A second handle on the store already open at `directory`, for `model`'s entities. */
  static async attach({
    directory,
    model,
    lookups = {},
    onDamagedObject,
  }: Omit<OpenOptions, 'sqlite'>): Promise<ObjectStore> {
    const path = normalizePath(directory);
    const entry = openStores.get(path);
    if (!entry || entry.closing) throw new AppException(`No store is open at ${path} to attach to`);
    await entry.ready;
    if (entry.closing) throw new AppException(`No store is open at ${path} to attach to`);
    checkCompatible(entry.core.model, model);
    for (const entity of model.entities) {
      if (!entry.core.model.entities.some((e) => e.id.uid === entity.id.uid)) {
        throw new AppException(`The store open at ${path} has no entity ${entity.name}`);
      }
    }
    const core = entry.core;
    if (Object.keys(lookups).length > 0)
      await core.run(() => core.transaction(() => core.addLookups(lookups)));
    return new ObjectStore(core, model, onDamagedObject);
  }

  get directory(): string {
    return this.core.path;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  box<T>(binding: EntityBinding<T>): Box<T> {
    return new Box(this, this.core, findEntity(this.model, binding.entity), binding);
  }

  /** @internal Fails when this handle has been closed. */
  ensureOpen(): void {
    if (this.closed) throw new AppException(`The store at ${this.core.path} is closed`);
  }

  /** @internal Tracks a watch so that closing the handle ends it. */
  track(subscriber: Subscriber<unknown>): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  /** @internal A list skipped a damaged object: told once per object. */
  damaged(entity: EntityModel, id: number, error: Error): void {
    const key = `${entity.id.uid}:${id}`;
    if (this.reportedDamage.has(key)) return;
    this.reportedDamage.add(key);
    try {
      this.onDamagedObject?.({ entity: entity.name, id, error });
    } catch {
      // A failing listener must not take the list down with it.
    }
  }

  /** Closes this handle; the database closes with its last handle. Closing twice does nothing. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const subscriber of [...this.subscribers]) subscriber.complete();
    this.subscribers.clear();
    const core = this.core;
    core.handles--;
    if (core.handles > 0) return;
    const entry = openStores.get(core.path);
    const closing = core
      .run(() => core.shutdown())
      .finally(() => {
        if (openStores.get(core.path) === entry) openStores.delete(core.path);
      });
    if (entry?.core === core) entry.closing = closing;
    await closing;
  }
}

export class Box<T> {
  private readonly layout: Layout;

  constructor(
    private readonly store: ObjectStore,
    private readonly core: StoreCore,
    readonly entity: EntityModel,
    private readonly binding: EntityBinding<T>,
  ) {
    this.layout = layoutFor(entity, binding.properties);
  }

  private failure(action: string, error: unknown): Error {
    if (error instanceof AppException) return error;
    return new AppException(
      `${action} ${this.entity.name} in the store at ${this.core.path} failed: ${causeText(error)}`,
      {
        cause: error,
      },
    );
  }

  private decodeFields(id: number, data: SqliteValue): unknown[] {
    try {
      if (!(data instanceof Uint8Array)) throw new DamagedObjectError('the stored value is not bytes');
      const fields = decodeFields(this.layout, data);
      const storedId = fields[this.layout.idIndex];
      if (storedId !== id) throw new DamagedObjectError(`it carries id ${String(storedId)}`);
      return fields;
    } catch (error) {
      if (error instanceof DamagedObjectError) {
        throw new DamagedObjectError(
          `Stored ${this.entity.name} ${id} in ${this.core.path} is damaged: ${error.message}`,
          { cause: error },
        );
      }
      throw error;
    }
  }

  private decode(id: number, data: SqliteValue): T {
    return this.binding.fromFields(this.decodeFields(id, data));
  }

  /** The record of a row for a list, or undefined (told to the store) when it is damaged. */
  private decodeForList(id: number, data: SqliteValue): T | undefined {
    try {
      return this.binding.fromFields(this.decodeFields(id, data));
    } catch (error) {
      if (!(error instanceof DamagedObjectError)) throw error;
      this.store.damaged(this.entity, id, error);
      return undefined;
    }
  }

  /** Rows of (id, data) as records in row order, damaged ones left out. */
  private decodeList(rows: readonly SqliteValue[][], ids?: number[]): T[] {
    const records: T[] = [];
    for (let i = 0; i < rows.length; i++) {
      const id = Number(rows[i][0]);
      const record = this.decodeForList(id, rows[i][1]);
      if (record === undefined) continue;
      records.push(record);
      ids?.push(id);
    }
    return records;
  }

  private read<R>(action: string, op: (s: EntityStatements) => Promise<R>): Promise<R> {
    return this.core.run(async () => {
      this.store.ensureOpen();
      try {
        return await op(this.core.statementsFor(this.entity));
      } catch (error) {
        throw this.failure(action, error);
      }
    });
  }

  /** Stores a record: without an id (or id 0) under the next free id, else under its own id. */
  async put(record: T): Promise<T> {
    const [stored] = await this.putMany([record]);
    return stored;
  }

  /**
   * Stores records in one transaction; all or none are written. Yields copies carrying their ids.
   * Puts queued back to back may share that transaction (see `StoreCore.write`).
   */
  putMany(records: readonly T[]): Promise<T[]> {
    return new Promise<T[]>((resolve, reject) => {
      this.core.write(this.entity, {
        encode: (startId) => {
          this.store.ensureOpen();
          let lastId = startId;
          const lookups = this.core
            .lookupsOf(this.entity)
            .map((p) => [p, this.binding.properties.indexOf(p.name)] as const);
          const rows: SqliteValue[][] = [];
          const ids: number[] = [];
          const stored: T[] = [];
          // Everything is encoded before the transaction starts, so a bad value touches nothing.
          for (const record of records) {
            let id = this.binding.idOf(record) ?? 0;
            if (!Number.isSafeInteger(id) || id < 0) {
              throw new AppException(`${this.entity.name} id must be a whole number above 0, not ${id}`);
            }
            if (id === 0) id = ++lastId;
            else if (id > lastId) lastId = id;
            const fields = this.binding.toFields(record);
            const row: SqliteValue[] = [id, encodeFields(this.layout, fields, id)];
            for (const [p, at] of lookups) row.push(lookupValue(p, at < 0 ? undefined : fields[at]));
            rows.push(row);
            ids.push(id);
            stored.push(this.binding.withId(record, id));
          }
          return { rows, ids, lastId, finish: () => resolve(stored) };
        },
        fail: (error) => reject(this.failure('Writing', error)),
      });
    });
  }

  /** The record with `id`, or undefined; a damaged object fails with a DamagedObjectError. */
  get(id: number): Promise<T | undefined> {
    return this.read('Reading', async (s) => {
      const rows = await (await s.get('get')).all([id]);
      return rows.length === 0 ? undefined : this.decode(id, rows[0][0]);
    });
  }

  /** Every record, in ascending id order; a damaged object is left out (and told to the store). */
  getAll(): Promise<T[]> {
    return this.read('Reading', async (s) => this.decodeList(await this.allRows(s)));
  }

  /**
   * Every row (id, data) in ascending id order. A scan that meets a damaged page of the data file
   * fails whole, which would hide every record; the rows are then read one by one around that
   * page, so the records on all other pages are still listed, and the ids in between are told to
   * the store as damaged.
   */
  private async allRows(s: EntityStatements): Promise<SqliteValue[][]> {
    const read = this.core.takeOpenRows(this.entity);
    if (read) return read;
    try {
      return await (await s.get('all')).all();
    } catch (error) {
      if (!isDamagedFile(error)) throw error;
      // The failed statement is not run again (see `rerunnable` in salvage.ts): the next list prepares its own.
      await this.core.dropStatements(this.entity);
      return this.rowsAroundDamage(error);
    }
  }

  private async rowsAroundDamage(cause: unknown): Promise<SqliteValue[][]> {
    return readRowsAroundDamage(
      this.core.db,
      tableOf(this.entity),
      this.core.lastId(this.entity),
      (from, through) =>
        this.store.damaged(
          this.entity,
          from,
          new DamagedObjectError(
            `Stored ${this.entity.name} ${from} to ${through} in ${this.core.path} cannot be read: ${causeText(cause)}`,
          ),
        ),
    );
  }

  /** Records whose String property `name` equals `text` exactly; records without a value never match. */
  findByText(name: string, text: string): Promise<T[]> {
    const property = this.entity.byName.get(name);
    const index = this.binding.properties.indexOf(name);
    if (!property || property.type !== PropertyType.String || index < 0) {
      throw new AppException(`${this.entity.name}.${name} is not a text property of this box`);
    }
    return this.read('Querying', async (s) => {
      const indexed = this.core.lookupsOf(this.entity).includes(property);
      const rows = indexed
        ? await (await s.get(`lookup:${property.id.uid}`)).all([text])
        : await (await s.get('findText')).all([textNeedle(text)]);
      const matches: T[] = [];
      for (const [id, data] of rows) {
        // Checked on the object itself too: the column only narrows the search.
        const fields = this.decodeFields(Number(id), data);
        if (fields[index] === text) matches.push(this.binding.fromFields(fields));
      }
      return matches;
    });
  }

  count(): Promise<number> {
    return this.read('Counting', async (s) => Number((await (await s.get('count')).all())[0][0]));
  }

  /**
   * The `limit` newest records (highest ids), newest first, and how many records there are. Right
   * after an open, from what the open read: a long history shows its first rows at no further cost.
   */
  newest(limit: number): Promise<{ records: T[]; total: number }> {
    const wanted = Math.max(0, Math.floor(limit));
    return this.read('Reading', async (s) => {
      const read = this.core.openPage(this.entity);
      if (read && (read.whole || read.rows.length >= wanted)) {
        const rows = read.rows.slice(read.rows.length - Math.min(wanted, read.rows.length)).reverse();
        return { records: this.decodeList(rows), total: read.total };
      }
      try {
        const rows = await (await s.get('newest')).all([wanted]);
        const [[total]] = await (await s.get('count')).all();
        return { records: this.decodeList(rows), total: Number(total) };
      } catch (error) {
        // A statement that failed on a damaged page is not run again (see `rerunnable` in salvage.ts).
        if (isDamagedFile(error)) await this.core.dropStatements(this.entity);
        throw error;
      }
    });
  }

  /** Removes the record with `id`; yields whether there was one. An unknown id is not an error. */
  remove(id: number): Promise<boolean> {
    return this.read('Removing', async (s) => {
      const { changes } = await (await s.get('remove')).run([id]);
      if (changes > 0) this.core.changed(this.entity, [id]);
      return changes > 0;
    });
  }

  /**
   * Every record of the entity in ascending id order: once on subscribe and again after each
   * committed change to it. Each delivery reflects the store when it runs; changes committed
   * before a pending delivery are covered by it. A damaged object is left out of the list.
   */
  watch(): Observable<T[]> {
    return new Observable<T[]>((subscriber) => {
      const shared = this.binding.immutableRecords === true ? this.joinSharedList() : null;
      const own = shared ? null : new WatchedList<T>(false);
      let pending = false;
      const refresh = () => {
        if (pending || subscriber.closed) return;
        pending = true;
        this.read('Reading', async (s) => {
          pending = false;
          if (subscriber.closed) return null;
          const readAll = async (ids?: number[]) => this.decodeList(await this.allRows(s), ids);
          const readOne = async (id: number) => {
            const rows = await (await s.get('get')).all([id]);
            return rows.length === 0 ? undefined : this.decodeForList(id, rows[0][0]);
          };
          if (!shared) return own!.refresh(readAll, readOne);
          // Reads are queued one after the other, so nothing is committed between this count and the read.
          const version = this.core.version(this.entity);
          if (shared.list && shared.version === version) return shared.list.slice();
          const list = await shared.watch.refresh(readAll, readOne);
          shared.list = list;
          shared.version = version;
          return list.slice();
        }).then(
          (list) => {
            if (list && !subscriber.closed) subscriber.next(list);
          },
          (error) => subscriber.error(error),
        );
      };
      const stopListening = this.core.listen(this.entity, (ids) => {
        own?.changed(ids);
        refresh();
      });
      const untrack = this.store.track(subscriber);
      refresh();
      return () => {
        stopListening();
        untrack();
        if (shared) this.leaveSharedList(shared);
      };
    });
  }

  /**
   * The list every watch of this box shares while one is subscribed, when records cannot change
   * once built: a start subscribes several (the library, the job watcher, the job times), and
   * each change is then read once for all of them rather than once each.
   */
  private shared: SharedList<T> | null = null;

  private joinSharedList(): SharedList<T> {
    if (!this.shared) {
      const watch = new WatchedList<T>(true);
      this.shared = {
        watch,
        list: null,
        version: -1,
        watchers: 0,
        stop: this.core.listen(this.entity, (ids) => watch.changed(ids)),
      };
    }
    this.shared.watchers++;
    return this.shared;
  }

  private leaveSharedList(shared: SharedList<T>): void {
    if (--shared.watchers > 0) return;
    shared.stop();
    if (this.shared === shared) this.shared = null;
  }
}

/** The list the watches of one box share (see `Box.joinSharedList`). */
interface SharedList<T> {
  watch: WatchedList<T>;
  /** The last list read, and the entity's change count when it was read. */
  list: T[] | null;
  version: number;
  watchers: number;
  stop: () => void;
}

/** What a lookup column holds for a field value: its text, '' for an absent "always" text, else null. */
function lookupValue(property: PropertyModel, value: unknown): string | null {
  if (typeof value === 'string') return value;
  return property.written === 'always' ? '' : null;
}

/** A stored string's bytes as they sit in an object: 4-byte length, then UTF-8. */
function textNeedle(text: string): Uint8Array {
  const utf8 = new TextEncoder().encode(text);
  const needle = new Uint8Array(4 + utf8.length);
  new DataView(needle.buffer).setUint32(0, utf8.length, true);
  needle.set(utf8, 4);
  return needle;
}

/** Beyond this many changed ids a watched list is read whole again rather than patched. */
const PATCH_LIMIT = 64;

/**
 * The list a watch last delivered, kept so that a change of a few records re-reads only those.
 * Only records that cannot be changed in place are kept (the next delivery hands them out again);
 * for others every delivery reads the whole entity.
 */
class WatchedList<T> {
  private ids: number[] = [];
  private records: T[] = [];
  private whole = true;
  private readonly dirty = new Set<number>();

  constructor(private readonly keep: boolean) {}

  changed(ids: readonly number[]): void {
    if (this.whole) return;
    for (const id of ids) this.dirty.add(id);
    if (this.dirty.size > Math.max(PATCH_LIMIT, this.ids.length >> 3)) this.whole = true;
  }

  async refresh(
    readAll: (ids?: number[]) => Promise<T[]>,
    readOne: (id: number) => Promise<T | undefined>,
  ): Promise<T[]> {
    if (!this.keep) return readAll();
    if (this.whole) {
      this.dirty.clear();
      const ids: number[] = [];
      this.records = await readAll(ids);
      this.ids = ids;
      this.whole = false;
      return this.records.slice();
    }
    const changes = [...this.dirty].sort((a, b) => a - b);
    this.dirty.clear();
    try {
      for (const id of changes) {
        const record = await readOne(id);
        const at = lowerBound(this.ids, id);
        const present = this.ids[at] === id;
        if (record === undefined) {
          if (present) {
            this.ids.splice(at, 1);
            this.records.splice(at, 1);
          }
        } else if (present) {
          this.records[at] = record;
        } else {
          this.ids.splice(at, 0, id);
          this.records.splice(at, 0, record);
        }
      }
    } catch (error) {
      // Half patched: read the whole list next time.
      this.whole = true;
      throw error;
    }
    return this.records.slice();
  }
}

function lowerBound(sorted: readonly number[], value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A binding that hands out the stored objects keyed by property name (for tools that know only the model). */
export function valuesBinding(entity: EntityModel): EntityBinding<ObjectValues> {
  const names = entity.properties.map((p) => p.name);
  const idName = entity.idProperty.name;
  return {
    entity: entity.name,
    properties: names,
    toFields: (values) => names.map((name) => values[name]),
    fromFields: (fields) => {
      const values: ObjectValues = {};
      names.forEach((name, i) => {
        if (fields[i] !== undefined) values[name] = fields[i] as ObjectValues[string];
      });
      return values;
    },
    idOf: (values) => {
      const id = values[idName];
      return typeof id === 'number' ? id : undefined;
    },
    withId: (values, id) => ({ ...values, [idName]: id }),
  };
}
