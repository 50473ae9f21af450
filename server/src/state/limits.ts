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

  /** At most maxEntries are kept: the oldest set makes room, so outside input cannot grow the table without end. */
  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly maxEntries = Number.POSITIVE_INFINITY,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, { value, expiresAt: this.now() + this.ttlMs });
    while (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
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

/**
 * Failed logins per account and per client address. Real accounts are few and are never pushed out by
 * made-up ones: only made-up names share a bounded table, so 10,000 made-up failures cannot free a victim.
 */
export class LoginFailures {
  private readonly known: SlidingWindow;
  private readonly unknown: SlidingWindow;
  private readonly addresses: SlidingWindow;

  constructor(
    private readonly isKnown: (account: string) => boolean,
    options: { perAccount: number; perAddress: number; windowMs: number; now: () => number; maxUnknown: number; maxAddresses: number },
  ) {
    this.known = new SlidingWindow(options.perAccount, options.windowMs, options.now);
    this.unknown = new SlidingWindow(options.perAccount, options.windowMs, options.now, options.maxUnknown);
    this.addresses = new SlidingWindow(options.perAddress, options.windowMs, options.now, options.maxAddresses);
  }

  private tableOf(account: string): SlidingWindow {
    return this.isKnown(account) ? this.known : this.unknown;
  }

  isLocked(account: string): boolean {
    return this.tableOf(account).isFull(account);
  }

  isAddressStopped(address: string): boolean {
    return this.addresses.isFull(address);
  }

  /** A failure of an account (when one is named) from an address. */
  record(account: string | undefined, address: string): void {
    if (account !== undefined) this.tableOf(account).record(account);
    this.addresses.record(address);
  }

  clear(account: string): void {
    this.known.clear(account);
    this.unknown.clear(account);
  }
}
