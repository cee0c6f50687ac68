import type { Observable } from 'rxjs';

import type { SongResult } from '@/core/domain/entity/song-result';
import type { DirectoriesPort } from '@/platform/directories/directories-port';
import type { CrashlyticsPort } from '@/platform/crashlytics/crashlytics-port';
import type { SqlitePort } from '@/platform/sqlite/sqlite-port';
import { createLogger } from '@/utils/logger';
import { ObjectStore } from '@/zentiq/src/database/object-store/object-store';
import type { Box, RecoveryReport } from '@/zentiq/src/database/object-store/object-store';
import { openFailure, recoveryNotice } from '@/zentiq/src/database/object-store/store-notices';

import type { Database } from './database';
import { songModel } from './song-model';
import { songResultBinding } from './song-result-binding';

const log = createLogger('DataBase');

export class DatabaseImp implements Database {
  private store: ObjectStore | null = null;
  private box: Box<SongResult> | null = null;

  constructor(
    private readonly directories: DirectoriesPort,
    private readonly sqlite: SqlitePort,
    /** Where damaged objects that lists skip are reported (non-fatal). */
    private readonly crashlytics?: CrashlyticsPort,
  ) {}

  private readonly storeOptions = {
    // Pushes, poll answers and result pages find records by request id.
    lookups: { SongResult: ['requestId'] },
    onDamagedObject: ({ error }: { error: Error }) => {
      log.debug(error.message);
      this.crashlytics?.recordError(error, { fatal: false }).catch(() => undefined);
    },
  };

  /** The init in progress, if any: a second call waits for it (two opens of one store would clash). */
  #opening: Promise<void> = Promise.resolve();

  init(): Promise<void> {
    const run = this.#opening.then(() => this.#open());
    this.#opening = run.catch(() => undefined);
    return run;
  }

  async #open(): Promise<void> {
    const base = await this.directories.applicationSupportDirectory();
    const held = this.store;
    this.store = null;
    this.box = null;
    // The engine refuses a second open of one directory, so our own earlier handle goes first.
    if (held && !held.isClosed) await held.close();
    let opened: { store: ObjectStore; recovery: RecoveryReport | null };
    try {
      // A damaged store is rebuilt from what can still be read, never left as a start that fails for ever.
      opened = await ObjectStore.openOrRecover({
        directory: `${base}/quenta`,
        model: songModel,
        sqlite: this.sqlite,
        ...this.storeOptions,
      });
    } catch (error) {
      throw openFailure(error, 'songs');
    }
    const { store, recovery } = opened;
    this.store = store;
    this.box = store.box(songResultBinding);
    if (recovery) {
      log.debug(recovery.error.message);
      this.crashlytics?.recordError(recovery.error, { fatal: false }).catch(() => undefined);
      this.#notice = recoveryNotice(recovery, songResultBinding.entity, 'songs');
    }
  }

  #notice: string | null = null;

  /** What the user is to be told about a damaged store rebuilt at the last open; given once. */
  takeNotice(): string | null {
    const notice = this.#notice;
    this.#notice = null;
    return notice;
  }

  async saveSongResult(result: SongResult): Promise<SongResult | null> {
    log.debug('saveSongResult');
    if (!this.box) return null;
    return this.box.put(result);
  }

  async getSongResultByRequestId(requestId: string): Promise<SongResult | null> {
    if (!this.box) return null;
    const matches = await this.box.findByText('requestId', requestId);
    return matches[0] ?? null;
  }

  async removeSongResult(id: number): Promise<void> {
    if (!this.box) return;
    await this.box.remove(id);
  }

  listenToSongResults(): Observable<SongResult[]> | null {
    return this.box ? this.box.watch() : null;
  }
}
