import type { Observable } from 'rxjs';

import type { DirectoriesPort } from '@/platform/directories/directories-port';
import type { CrashlyticsPort } from '@/platform/crashlytics/crashlytics-port';
import type { SqlitePort } from '@/platform/sqlite/sqlite-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { ObjectStore } from './object-store/object-store';
import type { Box, RecoveryReport } from './object-store/object-store';
import { storeFailureKind } from './object-store/salvage';
import { openFailure, recoveryNotice } from './object-store/store-notices';
import { voiceResultBinding } from './voice-result-binding';
import { zentiqModel } from './zentiq-model';

const log = createLogger('ZentiqDatabase');

/**
 * The cover store: every cover request of this device. When it cannot be opened the app runs
 * without cover history: saves and finds give null, removes do nothing, there is no list.
 */
export class ZentiqDatabase {
  private store: ObjectStore | null = null;
  private box: Box<VoiceResult> | null = null;

  constructor(
    private readonly directories: DirectoriesPort,
    private readonly sqlite: SqlitePort,
    /** Where damaged objects that lists skip are reported (non-fatal). */
    private readonly crashlytics?: CrashlyticsPort,
  ) {}

  private readonly storeOptions = {
    // Pushes, poll answers and result pages find records by request id.
    lookups: { VoiceResult: ['requestId'] },
    onDamagedObject: ({ error }: { error: Error }) => {
      log.debug(error.message);
      this.crashlytics?.recordError(error, { fatal: false }).catch(() => undefined);
    },
  };

  /** The init in progress, if any: a second call waits for it (two opens of one store would clash). */
  #opening: Promise<void> = Promise.resolve();

  /** Opens (or reopens) the store. Never fails: a failure is logged and leaves no store open. */
  init(): Promise<void> {
    const run = this.#opening.then(() => this.#open());
    this.#opening = run.catch(() => undefined);
    return run;
  }

  async #open(): Promise<void> {
    const held = this.store;
    this.store = null;
    this.box = null;
    try {
      const base = await this.directories.applicationSupportDirectory();
      if (held && !held.isClosed) await held.close();
      const directory = `${base}/ZentiqDatabase`;
      // Another part of the process may have the store open already; share it rather than fail.
      // A damaged store is rebuilt from what can still be read: covers are never hidden for good.
      const { store, recovery }: { store: ObjectStore; recovery: RecoveryReport | null } = ObjectStore.isOpen(
        directory,
      )
        ? {
            store: await ObjectStore.attach({ directory, model: zentiqModel, ...this.storeOptions }),
            recovery: null,
          }
        : await ObjectStore.openOrRecover({
            directory,
            model: zentiqModel,
            sqlite: this.sqlite,
            ...this.storeOptions,
          });
      this.store = store;
      this.box = store.box(voiceResultBinding);
      if (recovery) {
        log.debug(recovery.error.message);
        this.crashlytics?.recordError(recovery.error, { fatal: false }).catch(() => undefined);
        this.#notice = recoveryNotice(recovery, voiceResultBinding.entity, 'covers');
      }
    } catch (error) {
      log.debug(errorText(error));
      // Not damage (a lock, a full disk): the app goes on without history, and says why.
      const failure = openFailure(error, 'covers', { retry: false });
      if (storeFailureKind(error) !== 'other') this.#notice = errorText(failure).replace(/^Exception: /, '');
      // Without a handle from here on: one still held would keep the store open for nobody.
      if (held && !held.isClosed) await held.close().catch(() => undefined);
    }
  }

  #notice: string | null = null;

  /** What the user is to be told about the last open (a rebuilt or an unopenable store); given once. */
  takeNotice(): string | null {
    const notice = this.#notice;
    this.#notice = null;
    return notice;
  }

  /** Inserts a record without id, or writes one under its id; yields the stored copy with its id. */
  async saveVoiceResult(result: VoiceResult): Promise<VoiceResult | null> {
    if (!this.box) return null;
    return this.box.put(result);
  }

  async getVoiceResultByRequestId(requestId: string): Promise<VoiceResult | null> {
    if (!this.box) return null;
    const matches = await this.box.findByText('requestId', requestId);
    return matches[0] ?? null;
  }

  /** Removes the record with `id`; an id that is not stored is no error. */
  async removeVoiceResult(id: number): Promise<void> {
    if (!this.box) return;
    await this.box.remove(id);
  }

  /** Every stored record, now and after each change; null when no store is open. */
  listenToVoiceResults(): Observable<VoiceResult[]> | null {
    return this.box ? this.box.watch() : null;
  }
}
