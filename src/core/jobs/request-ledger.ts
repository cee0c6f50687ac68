import type { PreferencesPort } from '@/platform/preferences/preferences-port';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import { parseStrictJson, stringifyStrictJson, toPlainJson } from '@/utils/strict-json';

const log = createLogger('RequestLedger');

const LEDGER_KEY = '_kRequestLedger';
/** Request ids are random, so old deletes can be let go once there are many newer ones. */
export const MAX_DELETED_IDS = 1000;

/** How long the service has answered "not found" for one request, without a found answer between. */
export interface NotFoundStreak {
  count: number;
  firstAtMs: number;
}

interface LedgerData {
  deleted: string[];
  notFound: Record<string, NotFoundStreak>;
  gaveUp: string[];
}

const isText = (value: unknown): value is string => typeof value === 'string';

function streakOf(value: unknown): NotFoundStreak | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { count, firstAtMs } = value as Record<string, unknown>;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
  if (typeof firstAtMs !== 'number' || !Number.isFinite(firstAtMs)) return null;
  return { count, firstAtMs };
}

/** Reads what it can: damaged parts are skipped and reported, the rest is kept. */
export function readLedger(text: string | null): LedgerData {
  const empty: LedgerData = { deleted: [], notFound: {}, gaveUp: [] };
  if (text === null) return empty;
  let parsed: unknown;
  try {
    parsed = toPlainJson(parseStrictJson(text));
  } catch (error) {
    log.debug(`unreadable ledger: ${errorText(error)}`);
    return empty;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return empty;
  const raw = parsed as Record<string, unknown>;
  const texts = (value: unknown) => (Array.isArray(value) ? value.filter(isText) : []);
  const notFound: Record<string, NotFoundStreak> = {};
  const rawStreaks = raw['notFound'];
  if (rawStreaks !== null && typeof rawStreaks === 'object' && !Array.isArray(rawStreaks)) {
    for (const [id, value] of Object.entries(rawStreaks)) {
      const streak = streakOf(value);
      if (streak) notFound[id] = streak;
      else log.debug('skipped a damaged not-found entry');
    }
  }
  return { deleted: texts(raw['deleted']), notFound, gaveUp: texts(raw['gaveUp']) };
}

/**
 * What the app must remember about requests beyond their stored records, kept beside the stores
 * in the preferences: which requests the user deleted (so that no late answer brings one back,
 * even after a restart), how long the service has not known a request, and which were given up.
 */
export class RequestLedger {
  constructor(private readonly preferences: PreferencesPort) {}

  /** Read afresh each time: the preferences are loaded during start-up, after this is made. */
  private current(): LedgerData {
    return readLedger(this.preferences.getString(LEDGER_KEY));
  }

  /** The preferences take the new text at once (reads see it); the promise is the disk write. */
  private persist(data: LedgerData): Promise<void> {
    return this.preferences
      .setString(LEDGER_KEY, stringifyStrictJson({ ...data }))
      .catch((error: unknown) => log.debug(`ledger not written: ${errorText(error)}`));
  }

  isDeleted(requestId: string): boolean {
    return this.current().deleted.includes(requestId);
  }

  /** Marks a request deleted at once (in memory); the returned promise is its write. */
  markDeleted(requestId: string): Promise<void> {
    const data = this.current();
    if (!data.deleted.includes(requestId)) {
      data.deleted = [...data.deleted, requestId].slice(-MAX_DELETED_IDS);
    }
    delete data.notFound[requestId];
    data.gaveUp = data.gaveUp.filter((id) => id !== requestId);
    return this.persist(data);
  }

  /** Counts one more "not found" answer; returns the streak so far. */
  strikeNotFound(requestId: string, nowMs: number): Promise<NotFoundStreak> {
    const data = this.current();
    const before = data.notFound[requestId];
    const streak = before
      ? { count: before.count + 1, firstAtMs: before.firstAtMs }
      : { count: 1, firstAtMs: nowMs };
    data.notFound = { ...data.notFound, [requestId]: streak };
    return this.persist(data).then(() => streak);
  }

  /** A found answer ends the streak. */
  async clearNotFound(requestId: string): Promise<void> {
    const data = this.current();
    if (!(requestId in data.notFound)) return;
    const { [requestId]: _gone, ...rest } = data.notFound;
    data.notFound = rest;
    await this.persist(data);
  }

  markGaveUp(requestId: string): Promise<void> {
    const data = this.current();
    delete data.notFound[requestId];
    if (!data.gaveUp.includes(requestId)) data.gaveUp = [...data.gaveUp, requestId].slice(-MAX_DELETED_IDS);
    return this.persist(data);
  }

  /** Whether the app failed this request itself because the service no longer knew it. */
  gaveUp(requestId: string): boolean {
    return this.current().gaveUp.includes(requestId);
  }
}
