import { Observable } from 'rxjs';
import type { Subscriber } from 'rxjs';

import type {
  SqliteConnection,
  SqlitePort,
  SqliteStatement,
  SqliteValue,
} from '@/platform/sqlite/sqlite-port';
import { AppException, errorMessage } from '@/utils/exception';

import { DamagedObjectError, decodeFields, encodeFields, layoutFor } from './object-codec';
import type { Layout, ObjectValues } from './object-codec';
import { checkCompatible, findEntity, modelFromJson, modelToJson, PropertyType } from './model';
import type { EntityModel, StoreModel } from './model';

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

export interface OpenOptions {
  directory: string;
  model: StoreModel;
  sqlite: SqlitePort;
}

function normalizePath(directory: string): string {
  const trimmed = directory.replace(/\/{2,}/g, '/').replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

function causeText(error: unknown): string {
  return errorMessage(error);
}

function tableOf(entity: EntityModel): string {
  // The uid is digits only (checked when the model is built), so it is safe in an identifier.
  return `e${entity.id.uid}`;
}

interface EntityStatements {
  put: SqliteStatement;
  get: SqliteStatement;
  all: SqliteStatement;
  findText: SqliteStatement;
  remove: SqliteStatement;
  count: SqliteStatement;
}

/** The one open database behind every handle on a directory. */
class StoreCore {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly statements = new Map<string, Promise<EntityStatements>>();
  /** The same once prepared, to skip a wait on every call. */
  private readonly preparedStatements = new Map<string, EntityStatements>();
  private readonly listeners = new Map<string, Set<(ids: readonly number[]) => void>>();
  private readonly sequences = new Map<string, number>();
  private sequenceStatement: Promise<SqliteStatement> | null = null;
  handles = 0;
  connection: SqliteConnection | null = null;

  constructor(
    readonly path: string,
    readonly model: StoreModel,
  ) {}

  /** Runs `op` after every operation queued before it. */
  run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.catch(() => undefined);
    return result;
  }

  get db(): SqliteConnection {
    if (!this.connection) throw new AppException(`The store at ${this.path} is closed`);
    return this.connection;
  }

  async initialise(sqlite: SqlitePort): Promise<void> {
    this.connection = await sqlite.open(this.path, DATA_FILE);
    const db = this.connection;
    await db.exec('BEGIN IMMEDIATE');
    try {
      await db.exec(
        'CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);' +
          'CREATE TABLE IF NOT EXISTS store_sequence (entity_uid TEXT PRIMARY KEY, last_id INTEGER NOT NULL);',
      );
      const readMeta = await db.prepare("SELECT value FROM store_meta WHERE key = 'model'");
      const stored = await readMeta.all();
      await readMeta.finalize();
      if (stored.length > 0) checkCompatible(modelFromJson(String(stored[0][0])), this.model);
      const sequenceRows = await db.prepare('SELECT entity_uid, last_id FROM store_sequence');
      const known = new Map((await sequenceRows.all()).map(([uid, last]) => [String(uid), Number(last)]));
      await sequenceRows.finalize();
      for (const entity of this.model.entities) {
        const table = tableOf(entity);
        await db.exec(`CREATE TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY, data BLOB NOT NULL)`);
        const maxRow = await db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`);
        const [[maxId]] = await maxRow.all();
        await maxRow.finalize();
        this.sequences.set(entity.id.uid, Math.max(Number(maxId), known.get(entity.id.uid) ?? 0));
      }
      const writeMeta = await db.prepare(
        "INSERT OR REPLACE INTO store_meta (key, value) VALUES ('model', ?)",
      );
      await writeMeta.run([modelToJson(this.model)]);
      await writeMeta.finalize();
      await db.exec('COMMIT');
    } catch (error) {
      await db.exec('ROLLBACK').catch(() => undefined);
      throw error;
    }
    await sqlite.writeTextFile(this.path, MODEL_FILE, modelToJson(this.model));
  }

  statementsFor(entity: EntityModel): Promise<EntityStatements> {
    let prepared = this.statements.get(entity.id.uid);
    if (!prepared) {
      const db = this.db;
      const t = tableOf(entity);
      prepared = (async () => ({
        put: await db.prepare(`INSERT OR REPLACE INTO ${t} (id, data) VALUES (?, ?)`),
        get: await db.prepare(`SELECT data FROM ${t} WHERE id = ?`),
        all: await db.prepare(`SELECT id, data FROM ${t} ORDER BY id`),
        // A stored string is its 4-byte length followed by its bytes, so that byte run must appear in
        // any object that holds the text: SQLite narrows the scan, the decoder then checks exactly.
        findText: await db.prepare(`SELECT id, data FROM ${t} WHERE instr(data, ?) > 0 ORDER BY id`),
        remove: await db.prepare(`DELETE FROM ${t} WHERE id = ?`),
        count: await db.prepare(`SELECT COUNT(*) FROM ${t}`),
      }))();
      prepared.then(
        (ready) => this.preparedStatements.set(entity.id.uid, ready),
        () => this.statements.delete(entity.id.uid),
      );
      this.statements.set(entity.id.uid, prepared);
    }
    return prepared;
  }

  preparedFor(entity: EntityModel): EntityStatements | undefined {
    return this.preparedStatements.get(entity.id.uid);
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
    for (const listener of [...(this.listeners.get(entity.id.uid) ?? [])]) listener(ids);
  }

  async shutdown(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    const prepared = [...this.statements.values()];
    this.statements.clear();
    this.preparedStatements.clear();
    for (const p of prepared) {
      const s = await p.catch(() => null);
      if (s) for (const statement of Object.values(s)) await statement.finalize().catch(() => undefined);
    }
    if (this.sequenceStatement) {
      await (await this.sequenceStatement.catch(() => null))?.finalize().catch(() => undefined);
      this.sequenceStatement = null;
    }
    this.connection = null;
    await connection.close();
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

  private constructor(
    private readonly core: StoreCore,
    readonly model: StoreModel,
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
  static async open({ directory, model, sqlite }: OpenOptions): Promise<ObjectStore> {
    const path = normalizePath(directory);
    const previous = openStores.get(path);
    // A store still shutting down is waited for; one in use is not ours to open again.
    if (previous?.closing) await previous.closing.catch(() => undefined);
    if (openStores.has(path)) {
      throw new AppException(`A store is already open at ${path} in this process`);
    }
    const core = new StoreCore(path, model);
    const ready = core.run(() => core.initialise(sqlite));
    const entry = { core, ready };
    openStores.set(path, entry);
    try {
      await ready;
    } catch (error) {
      openStores.delete(path);
      await core.shutdown().catch(() => undefined);
      throw new AppException(`Cannot open the store at ${path}: ${causeText(error)}`, { cause: error });
    }
    return new ObjectStore(core, model);
  }

  /** A second handle on the store already open at `directory`, for `model`'s entities. */
  static async attach({ directory, model }: Omit<OpenOptions, 'sqlite'>): Promise<ObjectStore> {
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
    return new ObjectStore(entry.core, model);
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

  private read<R>(action: string, op: (s: EntityStatements) => Promise<R>): Promise<R> {
    return this.core.run(async () => {
      this.store.ensureOpen();
      try {
        return await op(this.core.preparedFor(this.entity) ?? (await this.core.statementsFor(this.entity)));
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

  /** Stores records in one transaction; all or none are written. Yields copies carrying their ids. */
  putMany(records: readonly T[]): Promise<T[]> {
    return this.core.run(async () => {
      this.store.ensureOpen();
      let lastId = this.core.lastId(this.entity);
      const rows: [number, Uint8Array][] = [];
      const stored: T[] = [];
      // Everything is encoded before the transaction starts, so a bad value touches nothing.
      for (const record of records) {
        let id = this.binding.idOf(record) ?? 0;
        if (!Number.isSafeInteger(id) || id < 0) {
          throw new AppException(`${this.entity.name} id must be a whole number above 0, not ${id}`);
        }
        if (id === 0) id = ++lastId;
        else if (id > lastId) lastId = id;
        rows.push([id, encodeFields(this.layout, this.binding.toFields(record), id)]);
        stored.push(this.binding.withId(record, id));
      }
      if (rows.length === 0) return stored;
      try {
        const statements = this.core.preparedFor(this.entity) ?? (await this.core.statementsFor(this.entity));
        await this.core.writeTransaction(this.entity, () => statements.put.runBatch(rows), lastId);
      } catch (error) {
        throw this.failure('Writing', error);
      }
      this.core.changed(
        this.entity,
        rows.map(([id]) => id),
      );
      return stored;
    });
  }

  get(id: number): Promise<T | undefined> {
    return this.read('Reading', async (s) => {
      const rows = await s.get.all([id]);
      return rows.length === 0 ? undefined : this.decode(id, rows[0][0]);
    });
  }

  /** Every record, in ascending id order. */
  getAll(): Promise<T[]> {
    return this.read('Reading', async (s) =>
      (await s.all.all()).map(([id, data]) => this.decode(Number(id), data)),
    );
  }

  /** Records whose String property `name` equals `text` exactly; records without a value never match. */
  findByText(name: string, text: string): Promise<T[]> {
    const property = this.entity.byName.get(name);
    const index = this.binding.properties.indexOf(name);
    if (!property || property.type !== PropertyType.String || index < 0) {
      throw new AppException(`${this.entity.name}.${name} is not a text property of this box`);
    }
    const utf8 = new TextEncoder().encode(text);
    const needle = new Uint8Array(4 + utf8.length);
    new DataView(needle.buffer).setUint32(0, utf8.length, true);
    needle.set(utf8, 4);
    return this.read('Querying', async (s) => {
      const matches: T[] = [];
      for (const [id, data] of await s.findText.all([needle])) {
        const fields = this.decodeFields(Number(id), data);
        if (fields[index] === text) matches.push(this.binding.fromFields(fields));
      }
      return matches;
    });
  }

  count(): Promise<number> {
    return this.read('Counting', async (s) => Number((await s.count.all())[0][0]));
  }

  /** Removes the record with `id`; yields whether there was one. An unknown id is not an error. */
  remove(id: number): Promise<boolean> {
    return this.read('Removing', async (s) => {
      const { changes } = await s.remove.run([id]);
      if (changes > 0) this.core.changed(this.entity, [id]);
      return changes > 0;
    });
  }

  /**
   * Every record of the entity in ascending id order: once on subscribe and again after each
   * committed change to it. Each delivery reflects the store when it runs; changes committed
   * before a pending delivery are covered by it.
   */
  watch(): Observable<T[]> {
    return new Observable<T[]>((subscriber) => {
      const watch = new WatchedList<T>(this.binding.immutableRecords === true);
      let pending = false;
      const refresh = () => {
        if (pending || subscriber.closed) return;
        pending = true;
        this.read('Reading', async (s) => {
          pending = false;
          if (subscriber.closed) return null;
          return watch.refresh(
            async () =>
              (await s.all.all()).map(([id, data]) => [Number(id), this.decode(Number(id), data)] as const),
            async (id) => {
              const rows = await s.get.all([id]);
              return rows.length === 0 ? undefined : this.decode(id, rows[0][0]);
            },
          );
        }).then(
          (list) => {
            if (list && !subscriber.closed) subscriber.next(list);
          },
          (error) => subscriber.error(error),
        );
      };
      const stopListening = this.core.listen(this.entity, (ids) => {
        watch.changed(ids);
        refresh();
      });
      const untrack = this.store.track(subscriber);
      refresh();
      return () => {
        stopListening();
        untrack();
      };
    });
  }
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
    readAll: () => Promise<(readonly [number, T])[]>,
    readOne: (id: number) => Promise<T | undefined>,
  ): Promise<T[]> {
    if (this.whole || !this.keep) {
      const rows = await readAll();
      this.dirty.clear();
      this.whole = !this.keep;
      this.ids = rows.map(([id]) => id);
      this.records = rows.map(([, record]) => record);
      return this.keep ? this.records.slice() : this.records;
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
