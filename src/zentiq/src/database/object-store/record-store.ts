import type { CrashlyticsPort } from '@/platform/crashlytics/crashlytics-port';
import type { DirectoriesPort } from '@/platform/directories/directories-port';
import type { SqlitePort } from '@/platform/sqlite/sqlite-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';

import { ObjectStore } from './object-store';
import { storeFailureKind } from './salvage';
import { openFailure, recoveryNotice } from './store-notices';

import type { Box, EntityBinding, RecoveryReport } from './object-store';
import type { StoreModel } from './model';
import type { Observable } from 'rxjs';

/** What sets one store of request records apart from the other. */
export interface RecordStoreSettings<T> {
  /** The store's folder under the application-support directory. */
  folder: string;
  model: StoreModel;
  binding: EntityBinding<T>;
  /** The plural of what it holds, in what the user reads ("covers"). */
  noun: string;
  /** The source name of its log lines. */
  logName: string;
  /**
   * What a failed open does: `fail` fails `init` (the start-up shows it and offers Retry);
   * `keepGoing` logs it and leaves the store without a handle, so the app runs without that history.
   */
  onOpenFailure: 'fail' | 'keepGoing';
}

/**
 * One store of request records, found by request id: opening (or attaching to a store another part
 * of the process has open), the rebuild of a damaged file, what an open that fails does, and the
 * notice the user is given once afterwards. Without an open store saves and finds give null,
 * removes do nothing and there is no list.
 */
export class RecordStore<T extends object> {
  protected store: ObjectStore | null = null;
  protected box: Box<T> | null = null;
  private readonly log;
  /** The init in progress, if any: a second call waits for it (two opens of one store would clash). */
  private opening: Promise<void> = Promise.resolve();
  private notice: string | null = null;

  constructor(
    private readonly directories: DirectoriesPort,
    private readonly sqlite: SqlitePort,
    /** Where damaged objects that lists skip are reported (non-fatal). */
    private readonly crashlytics: CrashlyticsPort | undefined,
    private readonly settings: RecordStoreSettings<T>,
  ) {
    this.log = createLogger(settings.logName);
  }

  private readonly report = (error: Error) => {
    this.log.debug(error.message);
    this.crashlytics?.recordError(error, { fatal: false }).catch(() => undefined);
  };

  /** Opens (or reopens) the store; what a failure does is the store's `onOpenFailure`. */
  init(): Promise<void> {
    const run = this.opening.then(() => this.open());
    this.opening = run.catch(() => undefined);
    return run;
  }

  private async open(): Promise<void> {
    const { folder, model, binding, noun } = this.settings;
    const held = this.store;
    this.store = null;
    this.box = null;
    try {
      const base = await this.directories.applicationSupportDirectory();
      // The engine refuses a second open of one directory, so our own earlier handle goes first.
      if (held && !held.isClosed) await held.close();
      const directory = `${base}/${folder}`;
      const options = {
        directory,
        model,
        // Pushes, poll answers and result pages find records by request id.
        lookups: { [binding.entity]: ['requestId'] },
        onDamagedObject: ({ error }: { error: Error }) => this.report(error),
      };
      // Another part of the process may have the store open already; share it rather than fail.
      // A damaged store is rebuilt from what can still be read, never left as a start that fails
      // for ever or history hidden for good.
      const { store, recovery }: { store: ObjectStore; recovery: RecoveryReport | null } = ObjectStore.isOpen(
        directory,
      )
        ? { store: await ObjectStore.attach(options), recovery: null }
        : await ObjectStore.openOrRecover({ ...options, sqlite: this.sqlite });
      this.store = store;
      this.box = store.box(binding);
      if (recovery) {
        this.report(recovery.error);
        this.notice = recoveryNotice(recovery, binding.entity, noun);
      }
    } catch (error) {
      // Without a handle from here on: one still held would keep the store open for nobody.
      if (held && !held.isClosed) await held.close().catch(() => undefined);
      if (this.settings.onOpenFailure === 'fail') throw openFailure(error, noun);
      this.log.debug(errorText(error));
      // Not damage (a lock, a full disk): the app goes on without history, and says why.
      const failure = openFailure(error, noun, { retry: false });
      if (storeFailureKind(error) !== 'other') this.notice = errorText(failure).replace(/^Exception: /, '');
    }
  }

  /** What the user is to be told about the last open (a rebuilt or an unopenable store); given once. */
  takeNotice(): string | null {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }

  /** Inserts a record without id, or writes one under its id; yields the stored copy with its id. */
  protected async putRecord(record: T): Promise<T | null> {
    if (!this.box) return null;
    return this.box.put(record);
  }

  protected async findByRequestId(requestId: string): Promise<T | null> {
    if (!this.box) return null;
    const matches = await this.box.findByText('requestId', requestId);
    return matches[0] ?? null;
  }

  /** Removes the record with `id`; an id that is not stored is no error. */
  protected async removeRecord(id: number): Promise<void> {
    if (!this.box) return;
    await this.box.remove(id);
  }

  /** Every stored record, now and after each change; null when no store is open. */
  protected watchRecords(): Observable<T[]> | null {
    return this.box ? this.box.watch() : null;
  }

  /** The newest `limit` records, newest first, and how many there are; null when no store is open. */
  protected newestRecords(limit: number): Promise<{ records: T[]; total: number }> | null {
    return this.box ? this.box.newest(limit) : null;
  }
}
