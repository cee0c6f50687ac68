import type { SongResult } from '@/core/domain/entity/song-result';
import type { CrashlyticsPort } from '@/platform/crashlytics/crashlytics-port';
import type { DirectoriesPort } from '@/platform/directories/directories-port';
import type { SqlitePort } from '@/platform/sqlite/sqlite-port';
import { createLogger } from '@/utils/logger';
import { RecordStore, type RecordStoreSettings } from '@/zentiq/src/database/object-store/record-store';

import { songModel } from './song-model';
import { songResultBinding } from './song-result-binding';

import type { Database } from './database';
import type { Observable } from 'rxjs';

const log = createLogger('DataBase');

const SONG_STORE: RecordStoreSettings<SongResult> = {
  folder: 'quenta',
  model: songModel,
  binding: songResultBinding,
  noun: 'songs',
  logName: 'DataBase',
  onOpenFailure: 'fail',
};

/** The song store. A store that cannot be opened fails init: the start-up says so and offers Retry. */
export class DatabaseImp extends RecordStore<SongResult> implements Database {
  constructor(directories: DirectoriesPort, sqlite: SqlitePort, crashlytics?: CrashlyticsPort) {
    super(directories, sqlite, crashlytics, SONG_STORE);
  }

  saveSongResult(result: SongResult): Promise<SongResult | null> {
    log.debug('saveSongResult');
    return this.putRecord(result);
  }

  getSongResultByRequestId(requestId: string): Promise<SongResult | null> {
    return this.findByRequestId(requestId);
  }

  removeSongResult(id: number): Promise<void> {
    return this.removeRecord(id);
  }

  listenToSongResults(): Observable<SongResult[]> | null {
    return this.watchRecords();
  }

  /** The newest `limit` records, newest first, and how many there are; null when no store is open. */
  newestSongResults(limit: number): Promise<{ records: SongResult[]; total: number }> | null {
    return this.newestRecords(limit);
  }
}
