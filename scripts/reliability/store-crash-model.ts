import type { EntityBinding } from '@/zentiq/src/database/object-store/object-store';

export type Kind = 'cover' | 'song';

/** One write the crash child starts, as it tells its parent before starting it. */
export interface Operation {
  kind: Kind;
  op: 'put' | 'batch' | 'update' | 'remove';
  /** The records written (for a remove: the record removed), as fingerprints. */
  records: Fingerprint[];
  ids?: number[];
}

/** A record's request id and its every stored field but the id, as JSON text. */
export interface Fingerprint {
  requestId: string;
  fields: string;
}

export function fingerprint<T>(binding: EntityBinding<T>, record: T): Fingerprint {
  const fields = binding.toFields(record);
  const requestId = String(fields[binding.properties.indexOf('requestId')]);
  return { requestId, fields: JSON.stringify(fields.slice(1)) };
}

/**
 * What the parent knows must be stored: per kind, request id → fields, from the operations the
 * child reported done. The one in-flight operation may have landed wholly or not at all.
 */
export class ExpectedStores {
  readonly records: Record<Kind, Map<string, string>> = { cover: new Map(), song: new Map() };
  readonly removed: Record<Kind, Set<string>> = { cover: new Set(), song: new Set() };

  apply(operation: Operation): void {
    const records = this.records[operation.kind];
    for (const r of operation.records) {
      if (operation.op === 'remove') {
        records.delete(r.requestId);
        this.removed[operation.kind].add(r.requestId);
      } else {
        records.set(r.requestId, r.fields);
      }
    }
  }

  /**
   * Compares what is stored with what must be: problems found, empty when all holds. With an
   * in-flight operation the store must equal either the state before it or the state after it.
   */
  check(stored: Record<Kind, Map<string, string>>, inFlight: Operation | null): string[] {
    const before = this.differences(stored);
    if (before.length === 0 || !inFlight) return before;
    const after = this.copy();
    after.apply(inFlight);
    const afterProblems = after.differences(stored);
    if (afterProblems.length === 0) return [];
    return [
      `in-flight ${inFlight.op} of ${inFlight.kind} neither wholly absent nor wholly there:`,
      ...before,
    ];
  }

  copy(): ExpectedStores {
    const next = new ExpectedStores();
    for (const kind of ['cover', 'song'] as const) {
      next.records[kind] = new Map(this.records[kind]);
      next.removed[kind] = new Set(this.removed[kind]);
    }
    return next;
  }

  private differences(stored: Record<Kind, Map<string, string>>): string[] {
    const problems: string[] = [];
    for (const kind of ['cover', 'song'] as const) {
      for (const [requestId, fields] of this.records[kind]) {
        const found = stored[kind].get(requestId);
        if (found === undefined) problems.push(`${kind} ${requestId} lost`);
        else if (found !== fields) problems.push(`${kind} ${requestId} changed: ${found} != ${fields}`);
      }
      for (const requestId of stored[kind].keys()) {
        if (this.removed[kind].has(requestId))
          problems.push(`${kind} ${requestId} came back after its removal`);
        else if (!this.records[kind].has(requestId))
          problems.push(`${kind} ${requestId} stored but never written`);
      }
    }
    return problems;
  }
}
