import type { FastifyRequest } from 'fastify';
import type { IdentityService } from './firebase/identity';
import type { PushHub } from './firebase/push-hub';
import type { MediaLibrary } from './media/media-library';
import type { ResolvedOptions, RuntimeSettings } from './settings';

/** Pending work (renders, song generations) that must stop when the stack closes. */
export class Scheduler {
  private readonly timers = new Map<string, NodeJS.Timeout>();

  at(key: string, delayMs: number, run: () => void) {
    this.cancel(key);
    const timer = setTimeout(() => {
      this.timers.delete(key);
      run();
    }, delayMs);
    this.timers.set(key, timer);
  }

  cancel(key: string) {
    const timer = this.timers.get(key);
    if (timer) clearTimeout(timer);
    this.timers.delete(key);
  }

  clear() {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}

/** What the stack's parts share. */
export interface StackContext {
  readonly options: ResolvedOptions;
  /** Changed by the control API; read by every request. */
  readonly settings: RuntimeSettings;
  readonly media: MediaLibrary;
  readonly identity: IdentityService;
  readonly push: PushHub;
  readonly scheduler: Scheduler;
  /** The origin written into addresses ("http://127.0.0.1:8080"); known once the stack listens. */
  origin(): string;
  /** An absolute address on this stack for a path starting with "/". */
  url(path: string): string;
  now(): number;
}

/** Requests a device makes are attributed to the signed-in user the stack verified. */
export function deviceOf(request: FastifyRequest): string | undefined {
  return (request as FastifyRequest & { uid?: string }).uid;
}
