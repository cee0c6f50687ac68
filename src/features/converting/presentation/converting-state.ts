import { PageStatus } from '@/screen-state/page-status';
import { applyChanges, fieldsEqual } from '@/screen-state/state-record';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

export interface ConvertingStateFields {
  pageStatus: PageStatus;
  result: VoiceResult | null;
}

const FIELDS = ['pageStatus', 'result'] as const satisfies readonly (keyof ConvertingStateFields)[];

/** Progress of one cover request: sending, sent and stored, or failed. */
export class ConvertingState implements ConvertingStateFields {
  readonly pageStatus: PageStatus;
  readonly result: VoiceResult | null;

  constructor(fields: ConvertingStateFields = { pageStatus: PageStatus.loading, result: null }) {
    this.pageStatus = fields.pageStatus;
    this.result = fields.result;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ConvertingStateFields>): ConvertingState {
    return new ConvertingState(applyChanges<ConvertingStateFields>(this, changes, FIELDS));
  }

  equals(other: unknown): boolean {
    return fieldsEqual<ConvertingStateFields>(this, other, FIELDS);
  }

  /** The model name sent with a request: its URL parameter, else its name lower-cased without spaces. */
  static getModelName(model: VoiceModel): string {
    if (model.urlParam) return model.urlParam;
    return model.artistname.toLowerCase().replace(/ /g, '');
  }
}
