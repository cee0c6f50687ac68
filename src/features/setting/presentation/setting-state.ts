/*
 * An immutable state record for the settings screen, where changes produce a new frozen instance
 * and equality goes field by field.
 */
import { PageStatus } from '@/screen-state/page-status';
import { applyChanges, fieldsEqual } from '@/screen-state/state-record';

import type { SettingType } from './setting-type';

interface SettingStateFields {
  settingTypes: readonly SettingType[];
  /** The framework's status record; this screen never leaves loading and does not look at it. */
  pageStatus: PageStatus;
}

/**
 * copyWith and equals both work from this list. The type checks the names but not completeness, so
 * a new field must be added here too.
 */
const FIELDS: readonly (keyof SettingStateFields)[] = ['settingTypes', 'pageStatus'];

export class SettingState implements SettingStateFields {
  readonly settingTypes: readonly SettingType[];
  readonly pageStatus: PageStatus;

  constructor(init: Partial<SettingStateFields> = {}) {
    this.settingTypes = init.settingTypes ?? [];
    this.pageStatus = init.pageStatus ?? PageStatus.loading;
    // The freeze is shallow: it does not reach into the array passed in.
    Object.freeze(this);
  }

  copyWith(changes: Partial<SettingStateFields>): SettingState {
    return new SettingState(applyChanges<SettingStateFields>(this, changes, FIELDS));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<SettingStateFields>(this, other, FIELDS);
  }
}
