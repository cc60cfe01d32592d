// Fixed-window attempt counters, per key (an account or a client address). In memory:
// a restart forgets them, which is acceptable for a stand-in platform.
export class RateLimiter {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(private readonly clock: () => number = () => Date.now()) {}

  /** Counts one attempt; false when `key` already used `limit` attempts in this window. */
  hit(key: string, limit: number, windowMs: number): boolean {
    const t = this.clock();
    const entry = this.hits.get(key);
    if (!entry || t - entry.start >= windowMs) {
      this.hits.set(key, { start: t, count: 1 });
      this.prune(t, windowMs);
      return true;
    }
    if (entry.count >= limit) return false;
    entry.count++;
    return true;
  }

  /** Forgets the key, e.g. after a successful login. */
  clear(key: string): void {
    this.hits.delete(key);
  }

  private prune(t: number, windowMs: number): void {
    if (this.hits.size < 10_000) return;
    for (const [k, v] of this.hits) if (t - v.start >= windowMs) this.hits.delete(k);
  }
}
