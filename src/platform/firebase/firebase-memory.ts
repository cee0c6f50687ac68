import type { FirebaseCorePort } from './firebase-port';

export class MemoryFirebaseCore implements FirebaseCorePort {
  initialized = 0;
  failWith: Error | null = null;

  async initializeApp(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.initialized += 1;
  }
}
