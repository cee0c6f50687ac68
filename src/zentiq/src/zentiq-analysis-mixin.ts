/** The analytics sink of the AI-services library: one plain event name per call. */
export interface ZentiqAnalysisMixin {
  sendEvent(name: string): void;
}
