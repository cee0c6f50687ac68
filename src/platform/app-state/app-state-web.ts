/*
 * Turns a document's visibility changes into foreground and background calls to a listener.
 */
import type { AppLifecycle, AppStatePort } from './app-state-port';

/** Foreground/background moves of a browser tab: its visibility. */
export class WebAppState implements AppStatePort {
  constructor(private readonly doc: Document | undefined = globalThis.document) {}

  onChange(listener: (state: AppLifecycle) => void): () => void {
    const doc = this.doc;
    // Without a document, as in server rendering, nothing is subscribed and the returned function
    // does nothing.
    if (!doc) return () => undefined;
    const onVisibility = () => listener(doc.visibilityState === 'visible' ? 'foreground' : 'background');
    doc.addEventListener('visibilitychange', onVisibility);
    return () => doc.removeEventListener('visibilitychange', onVisibility);
  }
}
