import type { PageStatus } from '@/screen-state/page-status';
import { applyChanges, fieldsEqual } from '@/screen-state/state-record';

interface SongCreationStateFields {
  pageStatus?: PageStatus;
}

const FIELDS = ['pageStatus'] as const;

/**
 * The song creation screen's state. It carries nothing but the framework's optional status: what
 * the screen shows comes from the holder's streams and the sub-tabs' own inputs.
 */
export class SongCreationState implements SongCreationStateFields {
  readonly pageStatus?: PageStatus;

  constructor(fields: SongCreationStateFields = {}) {
    if (fields.pageStatus !== undefined) this.pageStatus = fields.pageStatus;
    Object.freeze(this);
  }

  copyWith(changes: Partial<SongCreationStateFields>): SongCreationState {
    return new SongCreationState(applyChanges<SongCreationStateFields>(this, changes, FIELDS));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<SongCreationStateFields>(this, other, FIELDS);
  }
}
