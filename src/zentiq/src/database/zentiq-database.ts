import type { CrashlyticsPort } from '@/platform/crashlytics/crashlytics-port';
import type { DirectoriesPort } from '@/platform/directories/directories-port';
import type { SqlitePort } from '@/platform/sqlite/sqlite-port';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { RecordStore, type RecordStoreSettings } from './object-store/record-store';
import { voiceResultBinding } from './voice-result-binding';
import { zentiqModel } from './zentiq-model';

import type { Observable } from 'rxjs';

const COVER_STORE: RecordStoreSettings<VoiceResult> = {
  folder: 'ZentiqDatabase',
  model: zentiqModel,
  binding: voiceResultBinding,
  noun: 'covers',
  logName: 'ZentiqDatabase',
  onOpenFailure: 'keepGoing',
};

/**
 * The cover store: every cover request of this device. Its init never fails: when the store cannot
 * be opened the app runs without cover history (saves and finds give null, removes do nothing,
 * there is no list).
 */
export class ZentiqDatabase extends RecordStore<VoiceResult> {
  constructor(directories: DirectoriesPort, sqlite: SqlitePort, crashlytics?: CrashlyticsPort) {
    super(directories, sqlite, crashlytics, COVER_STORE);
  }

  /** Inserts a record without id, or writes one under its id; yields the stored copy with its id. */
  saveVoiceResult(result: VoiceResult): Promise<VoiceResult | null> {
    return this.putRecord(result);
  }

  getVoiceResultByRequestId(requestId: string): Promise<VoiceResult | null> {
    return this.findByRequestId(requestId);
  }

  /** Removes the record with `id`; an id that is not stored is no error. */
  removeVoiceResult(id: number): Promise<void> {
    return this.removeRecord(id);
  }

  /** Every stored record, now and after each change; null when no store is open. */
  listenToVoiceResults(): Observable<VoiceResult[]> | null {
    return this.watchRecords();
  }

  /** The newest `limit` records, newest first, and how many there are; null when no store is open. */
  newestVoiceResults(limit: number): Promise<{ records: VoiceResult[]; total: number }> | null {
    return this.newestRecords(limit);
  }
}
