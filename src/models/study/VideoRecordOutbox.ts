import type { HttpResult } from '../../api/SHttp';
import { readResponse } from '../ApiResponseEntity';
import type { SharedEntries } from '../../platform/sharedEntries';

/**
 * What became of one send. `taken`: the service has the record. `retry`: no answer, or one that says
 * "not now" (time-outs, 408, 429, 5xx): send it again later, not before `afterMs` when the service said
 * so. `waitForLogin`: the session is gone; the record waits for its learner to sign in again.
 * `refused`: the service refused the record itself; sending it again cannot help.
 */
export type SendOutcome =
  | { kind: 'taken' }
  | { kind: 'retry'; afterMs?: number }
  | { kind: 'waitForLogin' }
  | { kind: 'refused'; reason: string };

/** Envelope codes with which the service refuses a watch record for good. */
export const FINAL_RECORD_CODES: readonly number[] = [422];

/** Reads the answer to one record upload. */
export function outcomeOf(result: HttpResult): SendOutcome {
  if (result.ok) {
    const response = readResponse(result.data);
    if (response.code === 200) return { kind: 'taken' };
    if (response.code !== undefined && FINAL_RECORD_CODES.includes(response.code)) return { kind: 'refused', reason: `code ${response.code} ${response.message ?? ''}`.trim() };
    return { kind: 'retry' };
  }
  if (result.sessionRefused || result.status === 401) return { kind: 'waitForLogin' };
  const status = result.status;
  if (status === undefined || status === 408 || status === 429 || status >= 500 || status < 400) {
    return result.retryAfterMs === undefined ? { kind: 'retry' } : { kind: 'retry', afterMs: result.retryAfterMs };
  }
  return { kind: 'refused', reason: `HTTP ${status}` };
}

export const OUTBOX_PREFIX = 'videoRecord:';
/** The single stored list of earlier versions, taken over once. */
export const LEGACY_OUTBOX_KEY = 'videoRecordOutbox';
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 60_000;
/** A "Retry-After" beyond this is taken as this: a record should not wait for hours on one answer. */
const MAX_RETRY_AFTER_MS = 15 * 60_000;
/** The service takes records of the last seven days. */
const MAX_AGE_MS = 7 * 86_400_000;
/** Per learner; a week offline at one record a minute of study a day stays far below it. */
const CAPACITY = 2000;

interface Stored {
  userId: string;
  at: number;
  record: Record<string, unknown>;
}

interface Entry extends Stored {
  key: string;
}

export interface OutboxOptions {
  send: (record: Record<string, unknown>) => Promise<SendOutcome>;
  store: SharedEntries;
  /** The signed-in learner's user id: only their records go out. */
  learner: () => string | undefined;
  /** Serialises the rounds of the app's tabs. */
  lock?: <T>(name: string, run: () => Promise<T>) => Promise<T>;
  warn?: (message: string) => void;
  /** A round has sent every record that waited for the learner (`count` of them taken). */
  delivered?: (count: number) => void;
  now?: () => number;
  random?: () => number;
}

/** The delay before the nth retry in a row: 1 s doubling up to 60 s, spread by a quarter either way. */
export function retryDelay(attempt: number, random: () => number): number {
  const base = Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** Math.max(0, attempt - 1));
  return Math.min(MAX_DELAY_MS, Math.round(base * (0.75 + 0.5 * random())));
}

function learnerOf(record: Record<string, unknown>): string | undefined {
  const id = record.student_id;
  return typeof id === 'string' && id !== '' ? id : typeof id === 'number' ? String(id) : undefined;
}

/**
 * Watch records, kept until the service has taken them. Each record is stored, under its learner, before
 * it is sent, so a page that unloads or an app that is killed meanwhile loses nothing; it is removed
 * once the service took it or refused it for good. Records wait through failures (sent again after a
 * growing delay), through a logout (until the same learner signs in again) and through restarts (sent at
 * start-up). Each record has a key of its own, so the app's browser tabs never overwrite each other's.
 * Sending one twice is harmless: the service counts an identical stretch once.
 */
export class VideoRecordOutbox {
  private readonly options: Required<OutboxOptions>;
  private running: Promise<void> | null = null;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempts = 0;
  /** Records of the learner known to wait (from this tab's last look): new ones queue behind them. */
  private waiting = 0;
  private seq = 0;
  private readonly tab = Math.random().toString(36).slice(2, 8);
  private stopped = false;

  constructor(options: OutboxOptions) {
    this.options = {
      lock: (_name, run) => run(),
      warn: () => undefined,
      delivered: () => undefined,
      now: () => Date.now(),
      random: Math.random,
      ...options,
    };
  }

  /** Stores a new record and sends it; while others wait, it queues behind them. */
  async submit(record: Record<string, unknown>): Promise<void> {
    const userId = learnerOf(record);
    if (!userId) {
      this.options.warn('watch record without a learner dropped');
      return;
    }
    const at = this.options.now();
    const key = `${OUTBOX_PREFIX}${userId}:${String(at).padStart(15, '0')}-${String(this.seq++).padStart(6, '0')}-${this.tab}`;
    // Stored before anything is sent: on the web the write is done before this line returns.
    const stored = this.options.store.put(key, JSON.stringify({ userId, at, record } satisfies Stored));
    if (this.timer !== undefined) return void (await stored);
    if (this.running || this.waiting > 0 || userId !== this.options.learner()) {
      await stored;
      return this.flush();
    }
    // Sent at once, not after a round takes the lock: a record of a page that unloads must leave now.
    const outcome = await this.options.send(record);
    await stored;
    await this.settle({ key, userId, at, record }, outcome, userId);
    if (outcome.kind !== 'taken' && outcome.kind !== 'refused') this.waiting++;
  }

  /**
   * Sends what waits for the signed-in learner, oldest first, one at a time; stops at the first that must
   * wait. Called by the retry timer, when the network returns, on foreground, at start-up and on sign-in;
   * an earlier retry timer gives way to it.
   */
  flush(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.cancelTimer();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.options.lock('corva.videoRecordOutbox', () => this.round());
      } while (this.again && this.timer === undefined && !this.stopped);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** The records stored for a learner, oldest first. */
  async pending(userId?: string): Promise<Record<string, unknown>[]> {
    return (await this.entries(userId)).map((entry) => entry.record);
  }

  /** Ends the retry timer for good (the model is gone). */
  stop(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  private async round(): Promise<void> {
    const userId = this.options.learner();
    if (!userId) return;
    const now = this.options.now();
    const kept: Entry[] = [];
    // Every learner's: the records of one who never signs in here again must not stay for ever.
    for (const entry of await this.entries()) {
      if (now - entry.at > MAX_AGE_MS) {
        this.options.warn(`watch record of ${entry.record.start_time ?? '?'} dropped: older than the service takes`);
        await this.options.store.remove(entry.key);
      } else if (entry.userId === userId) kept.push(entry);
    }
    for (const extra of kept.splice(0, Math.max(0, kept.length - CAPACITY))) {
      this.options.warn(`watch record of ${extra.record.start_time ?? '?'} dropped: too many waiting`);
      await this.options.store.remove(extra.key);
    }
    this.waiting = kept.length;
    let taken = 0;
    for (const entry of kept) {
      // Stopped, or signed in as someone else meanwhile: the rest waits for its own learner.
      if (this.stopped || this.options.learner() !== userId) return;
      const outcome = await this.options.send(entry.record);
      await this.settle(entry, outcome, userId);
      if (outcome.kind !== 'taken' && outcome.kind !== 'refused') return;
      if (outcome.kind === 'taken') taken++;
      this.waiting--;
    }
    if (taken > 0) this.options.delivered(taken);
  }

  private async settle(entry: Entry, outcome: SendOutcome, userId: string): Promise<void> {
    switch (outcome.kind) {
      case 'taken':
        this.attempts = 0;
        await this.options.store.remove(entry.key);
        return;
      case 'refused':
        // Signed in as someone else while it was on its way: the refusal is about the session, not the record.
        if (this.options.learner() !== userId) return;
        this.attempts = 0;
        this.options.warn(`watch record of ${entry.record.start_time ?? '?'} refused for good (${outcome.reason}), dropped`);
        await this.options.store.remove(entry.key);
        return;
      case 'retry': {
        this.attempts++;
        const delay = Math.max(retryDelay(this.attempts, this.options.random), Math.min(outcome.afterMs ?? 0, MAX_RETRY_AFTER_MS));
        this.schedule(delay);
        return;
      }
      case 'waitForLogin':
        // The sign-in of the same learner flushes again.
        return;
    }
  }

  private schedule(delay: number): void {
    if (this.stopped) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async entries(userId?: string): Promise<Entry[]> {
    const prefix = userId === undefined ? OUTBOX_PREFIX : `${OUTBOX_PREFIX}${userId}:`;
    const entries: Entry[] = [];
    for (const { key, value } of await this.options.store.list()) {
      if (!key.startsWith(prefix)) continue;
      try {
        const stored = JSON.parse(value) as Partial<Stored>;
        if (typeof stored.userId === 'string' && typeof stored.at === 'number' && stored.record && typeof stored.record === 'object') {
          entries.push({ key, userId: stored.userId, at: stored.at, record: stored.record });
          continue;
        }
      } catch {
        // Unreadable: removed below.
      }
      await this.options.store.remove(key);
    }
    return entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  }
}

/**
 * Moves the records of the one stored list of earlier versions into keys of their own; dated as of now,
 * since that list kept only their day.
 */
export async function takeOverLegacyOutbox(
  read: (key: string) => string | undefined,
  removeLegacy: () => void,
  store: SharedEntries,
  now = Date.now(),
): Promise<void> {
  const text = read(LEGACY_OUTBOX_KEY);
  if (!text) return;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = [];
  }
  let n = 0;
  for (const item of Array.isArray(list) ? list : []) {
    const record = (item as { record?: unknown } | null)?.record as Record<string, unknown> | undefined;
    if (!record || typeof record !== 'object') continue;
    const userId = learnerOf(record);
    if (!userId) continue;
    const key = `${OUTBOX_PREFIX}${userId}:${String(now).padStart(15, '0')}-${String(n++).padStart(6, '0')}-legacy`;
    await store.put(key, JSON.stringify({ userId, at: now, record } satisfies Stored));
  }
  removeLegacy();
}
