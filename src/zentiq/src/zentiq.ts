import { VoiceAIService, type VoiceAIServiceDeps } from './voice-ai/voice-ai-service';

import type { ZentiqAnalysisMixin } from './zentiq-analysis-mixin';

/** The cover store as the hub needs it: opened once during start-up. */
export interface CoverStore {
  init(): Promise<void>;
}

export interface ZentiqDeps<S extends CoverStore> {
  /** The cover store (`ZentiqDatabase` in the app). */
  coverStore: S;
  /** Everything `VoiceAIService` needs apart from the analytics sink, which the hub supplies. */
  voiceAI: Omit<VoiceAIServiceDeps, 'analytics'>;
}

/** The AI-services hub: the analytics sink, the voice AI client and the cover store. */
export class Zentiq<S extends CoverStore = CoverStore> {
  /** Set by `init`; events sent before then are dropped. */
  analysisMixin: ZentiqAnalysisMixin | null = null;
  readonly coverStore: S;
  readonly voiceAIService: VoiceAIService;
  /** Forwards to whatever sink `init` stored; hand this to the library's other clients. */
  readonly eventSink: ZentiqAnalysisMixin = {
    sendEvent: (name) => this.analysisMixin?.sendEvent(name),
  };

  constructor(deps: ZentiqDeps<S>) {
    this.coverStore = deps.coverStore;
    this.voiceAIService = new VoiceAIService({ ...deps.voiceAI, analytics: this.eventSink });
  }

  /** Stores the analytics sink, then opens the cover store. */
  async init(analysisMixin: ZentiqAnalysisMixin): Promise<void> {
    this.analysisMixin = analysisMixin;
    await this.coverStore.init();
  }
}
