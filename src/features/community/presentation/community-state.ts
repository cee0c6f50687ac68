/*
 * Holds the list's paging position, covers and status as frozen values; the cubit replaces the
 * whole state through `copyWith` and never edits it.
 */
import { PageStatus } from '@/screen-state/page-status';
import { applyChanges, fieldsEqual } from '@/screen-state/state-record';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

/**
 * The cubit requests `limit` covers but advances by this constant, so the two must stay equal.
 */
export const COMMUNITY_PAGE_SIZE = 20;

interface CommunityStateFields {
  /** Offset of the next page to request. */
  offset: number;
  limit: number;
  /** Every cover fetched so far, in the order received. */
  covers: readonly VoiceResult[];
  status: PageStatus;
}

/**
 * `copyWith` and `equals` both work from this list, so a new field must be added here too.
 */
const FIELDS: readonly (keyof CommunityStateFields)[] = ['offset', 'limit', 'covers', 'status'];

export class CommunityState implements CommunityStateFields {
  readonly offset: number;
  readonly limit: number;
  readonly covers: readonly VoiceResult[];
  readonly status: PageStatus;

  constructor(init: Partial<CommunityStateFields> = {}) {
    this.offset = init.offset ?? 0;
    this.limit = init.limit ?? COMMUNITY_PAGE_SIZE;
    this.covers = init.covers ?? [];
    this.status = init.status ?? PageStatus.loading;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CommunityStateFields>): CommunityState {
    return new CommunityState(applyChanges<CommunityStateFields>(this, changes, FIELDS));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<CommunityStateFields>(this, other, FIELDS);
  }
}
