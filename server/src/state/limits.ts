/** Counts events per key within a sliding time window. */
export class SlidingWindow {
  private readonly events = new Map<string, number[]>();

  /**
   * At most maxKeys keys are kept (the least recently recorded one makes room), and each key keeps no
   * more events than the limit: outside input can neither grow the table nor one entry without end.
   */
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = Number.POSITIVE_INFINITY,
  ) {}

  get size(): number {
    return this.events.size;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.events.get(key) ?? []).filter((at) => at > since);
    if (kept.length > 0) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  isFull(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  record(key: string): void {
    const kept = [...this.recent(key), this.now()].slice(-this.limit);
    // Re-inserted last, so the map's order is the order of the latest events.
    this.events.delete(key);
    this.events.set(key, kept);
    while (this.events.size > this.maxKeys) {
      const oldest = this.events.keys().next().value as string;
      this.events.delete(oldest);
    }
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}

/** Values that lapse after a fixed time. */
export class ExpiringMap<V> {
  private readonly entries = new Map<string, { value: V; expiresAt: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  set(key: string, value: V): void {
    this.entries.set(key, { value, expiresAt: this.now() + this.ttlMs });
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  deleteWhere(test: (key: string) => boolean): void {
    for (const key of [...this.entries.keys()]) if (test(key)) this.entries.delete(key);
  }
}
