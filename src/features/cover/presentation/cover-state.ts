/*
 * Holds what the cover page draws as a frozen record; a change builds a new record instead of
 * altering the old one. Copying and comparing both go through the one list of field names, while
 * the constructor assigns the fields one by one. A new field therefore has to be added to the
 * interface, the list, the initial values, the class and the constructor.
 */
import type { VoiceCategory } from '@/core/domain/entity/voice-category';
import type { YoutubeVideo } from '@/platform/youtube/youtube-port';
import { PageStatus } from '@/screen-state/page-status';
import { applyChanges, fieldsEqual } from '@/screen-state/state-record';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

export interface CoverStateFields {
  pageStatus: PageStatus;
  voiceCats: readonly VoiceCategory[];
  models: readonly VoiceModel[];
  /**
   * May be a voice that models does not hold: an empty shelf chip empties the grid but keeps the
   * earlier pick.
   */
  selectedModel: VoiceModel | null;
  selectedCat: VoiceCategory | null;
  /**
   * Null and the empty string both count as "no link" when the page decides whether "Create" is
   * enabled.
   */
  currentLink: string | null;
  /**
   * While set, it wins over currentLink as the song to cover, and the link field is disabled.
   */
  selectedVideo: YoutubeVideo | null;
  newMusicList: readonly VoiceResult[];
  newMusicFetchingStatus: PageStatus;
  /**
   * Takes the place of selectedModel for the cover only while isSearchingForModel is true.
   */
  searchedModel: VoiceModel | null;
  isSearchingForModel: boolean;
}

/**
 * The type check rejects a name that is not a field, but it does not notice a field left out of
 * the list.
 */
const FIELDS = [
  'pageStatus',
  'voiceCats',
  'models',
  'selectedModel',
  'selectedCat',
  'currentLink',
  'selectedVideo',
  'newMusicList',
  'newMusicFetchingStatus',
  'searchedModel',
  'isSearchingForModel',
] as const satisfies readonly (keyof CoverStateFields)[];

const INITIAL: CoverStateFields = {
  pageStatus: PageStatus.loading,
  voiceCats: [],
  models: [],
  selectedModel: null,
  selectedCat: null,
  currentLink: null,
  selectedVideo: null,
  newMusicList: [],
  newMusicFetchingStatus: PageStatus.loading,
  searchedModel: null,
  isSearchingForModel: false,
};

/** Everything the cover page draws: voices, the song, and the newest community covers. */
export class CoverState implements CoverStateFields {
  readonly pageStatus: PageStatus;
  readonly voiceCats: readonly VoiceCategory[];
  readonly models: readonly VoiceModel[];
  readonly selectedModel: VoiceModel | null;
  readonly selectedCat: VoiceCategory | null;
  readonly currentLink: string | null;
  readonly selectedVideo: YoutubeVideo | null;
  readonly newMusicList: readonly VoiceResult[];
  readonly newMusicFetchingStatus: PageStatus;
  readonly searchedModel: VoiceModel | null;
  readonly isSearchingForModel: boolean;

  constructor(fields: CoverStateFields = INITIAL) {
    this.pageStatus = fields.pageStatus;
    this.voiceCats = fields.voiceCats;
    this.models = fields.models;
    this.selectedModel = fields.selectedModel;
    this.selectedCat = fields.selectedCat;
    this.currentLink = fields.currentLink;
    this.selectedVideo = fields.selectedVideo;
    this.newMusicList = fields.newMusicList;
    this.newMusicFetchingStatus = fields.newMusicFetchingStatus;
    this.searchedModel = fields.searchedModel;
    this.isSearchingForModel = fields.isSearchingForModel;
    // The freeze is shallow: it stops a field from being reassigned, while the arrays are guarded
    // only by their readonly types.
    Object.freeze(this);
  }

  /** A key that is absent keeps its value; a key given as null clears an optional field. */
  copyWith(changes: Partial<CoverStateFields>): CoverState {
    return new CoverState(applyChanges<CoverStateFields>(this, changes, FIELDS));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<CoverStateFields>(this, other, FIELDS);
  }
}
