// Keys remembered for a while, with O(1) admission: a map from key to its expiry and a queue in
// insertion order, from whose head expired keys are dropped as time passes. Every key lives
// equally long, so the queue is also in expiry order.
export class ExpiringSet {
  private readonly until = new Map<string, number>();
  private readonly queue: { key: string; until: number }[] = [];
  private head = 0;

  constructor(
    private readonly clock: () => number,
    private readonly ttlMs: number,
  ) {}

  /** Remembers `key`; false when it is still remembered from before. */
  add(key: string): boolean {
    const t = this.clock();
    this.expire(t);
    const held = this.until.get(key);
    if (held !== undefined && held >= t) return false;
    const entry = { key, until: t + this.ttlMs };
    this.until.set(key, entry.until);
    this.queue.push(entry);
    return true;
  }

  /** Keys held now (expired ones are dropped first). */
  get size(): number {
    this.expire(this.clock());
    return this.until.size;
  }

  private expire(t: number): void {
    while (this.head < this.queue.length && this.queue[this.head]!.until < t) {
      const { key, until } = this.queue[this.head++]!;
      // A key re-added after expiring has a newer entry further back; keep that one.
      if (this.until.get(key) === until) this.until.delete(key);
    }
    // Compact now and then so the array does not keep every key ever seen.
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue.splice(0, this.head);
      this.head = 0;
    }
  }
}
