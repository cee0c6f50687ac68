/*
 * Answers with a preset flag and counts the queries.
 */
import type { ProxyPort } from './proxy-port';

export class MemoryProxy implements ProxyPort {
  active = false;
  queries = 0;

  async isProxyOrVpnActive(): Promise<boolean> {
    this.queries += 1;
    return this.active;
  }
}
