/*
 * Holds start-up progress and the first-open flag as a frozen value. `copyWith` builds a new
 * instance instead of changing this one, and `equals` compares by fields.
 */
import { PageStatus } from '@/screen-state/page-status';
import { applyChanges, fieldsEqual } from '@/screen-state/state-record';

interface AppStateFields {
  pageStatus: PageStatus;
  isFirstOpen: boolean;
}

/**
 * Both `copyWith` and `equals` work from this list, so a field added to the interface belongs here
 * too.
 */
const FIELDS = ['pageStatus', 'isFirstOpen'] as const;

/** The app-wide state: start-up progress and whether the onboarding is still to be shown. */
export class AppState implements AppStateFields {
  readonly pageStatus: PageStatus;
  readonly isFirstOpen: boolean;

  constructor(fields: AppStateFields = { pageStatus: PageStatus.loading, isFirstOpen: false }) {
    this.pageStatus = fields.pageStatus;
    this.isFirstOpen = fields.isFirstOpen;
    Object.freeze(this);
  }

  copyWith(changes: Partial<AppStateFields>): AppState {
    return new AppState(applyChanges<AppStateFields>(this, changes, FIELDS));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<AppStateFields>(this, other, FIELDS);
  }
}
