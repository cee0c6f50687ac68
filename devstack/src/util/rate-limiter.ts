/** A sliding one-minute window of request times per key. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  /** Whole seconds until `key` may make a request again (0: now). */
  retryAfterSeconds(key: string, now: number): number {
    const oldest = (this.hits.get(key) ?? []).find((t) => t > now - 60000);
    return oldest === undefined ? 0 : Math.max(1, Math.ceil((oldest + 60000 - now) / 1000));
  }

  /** Records a request of `key` at `now` unless `limit` were already made within the last minute. */
  tryHit(key: string, limit: number, now: number): boolean {
    if (this.hits.size > 10000) this.prune(now);
    const recent = (this.hits.get(key) ?? []).filter((t) => t > now - 60000);
    if (recent.length >= limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    return true;
  }

  private prune(now: number) {
    for (const [key, times] of this.hits) if (!times.some((t) => t > now - 60000)) this.hits.delete(key);
  }

  /**
   * Records one request under every key, unless any key already reached its limit within the last
   * minute; then nothing is recorded and the answer is the wait in whole seconds (0: allowed).
   */
  tryHitAll(keys: readonly { key: string; limit: number }[], now: number): number {
    if (this.hits.size > 10000) this.prune(now);
    const blocked = keys.filter(
      ({ key, limit }) => (this.hits.get(key) ?? []).filter((t) => t > now - 60000).length >= limit,
    );
    if (blocked.length > 0) return Math.max(...blocked.map(({ key }) => this.retryAfterSeconds(key, now)));
    for (const { key, limit } of keys) this.tryHit(key, limit, now);
    return 0;
  }

  reset() {
    this.hits.clear();
  }
}
