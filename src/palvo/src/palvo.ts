/*
 * Starts the base library by initialising the injected storage, passing failures on.
 */
import type { LocalStorage } from './local/rating-preferences';

/** The base library's hub. */
export class Palvo {
  constructor(private readonly localStorage: LocalStorage) {}

  init(): Promise<void> {
    return this.localStorage.init();
  }
}
