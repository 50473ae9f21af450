import type { FailureKind } from '../../../api/SHttp';
import { formatLocalDate } from '../../../utils/dateTime';
import { Global } from '../../../utils/Global';

/** What became of one send: the server answered (whatever it said), or no answer ever came. */
export type SendOutcome = 'answered' | 'noAnswer';

/**
 * The request never reached an answer (no connection, no network, nothing before the connect
 * time-out): it may be sent again. A receive time-out had its headers, so the server has it.
 */
export function gotNoAnswer(kind: FailureKind): boolean {
  return kind === 'connectTimeout' || kind === 'connectionError' || kind === 'unknown';
}

export interface OutboxStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

interface Entry {
  day: string;
  record: Record<string, unknown>;
}

export const OUTBOX_KEY = 'videoRecordOutbox';
/** The service takes records this many days back: study offline on a trip still counts when the network returns. */
export const KEEP_DAYS = 7;
// A whole day offline at one record a minute stays far below the store's per-value limit.
const CAPACITY = 500;

/**
 * Watch records whose send got no answer at all (no network, connection lost). They wait here,
 * persisted, and go out again in order and once when the network is back; a record the server
 * answered is never sent again, and a record from an earlier local day is dropped, because the
 * server counts study time by day.
 */
export class VideoRecordOutbox {
  private queue: Entry[];
  private running: Promise<void> | null = null;

  constructor(
    private readonly send: (record: Record<string, unknown>) => Promise<SendOutcome>,
    private readonly store: OutboxStore | undefined,
    private readonly today: () => string = () => formatLocalDate(),
  ) {
    this.queue = this.read();
  }

  get pending(): readonly Record<string, unknown>[] {
    return this.queue.map((entry) => entry.record);
  }

  /** Sends a new record; while older ones wait it queues behind them so the server sees them in order. */
  submit(record: Record<string, unknown>): Promise<void> {
    if (this.queue.length > 0 || this.running) {
      this.enqueue(record);
      return this.flush();
    }
    return this.send(record).then((outcome) => {
      if (outcome === 'noAnswer') this.enqueue(record);
    });
  }

  /** Sends the waiting records one at a time; stops at the first that again gets no answer. */
  flush(): Promise<void> {
    this.running ??= this.drain().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async drain(): Promise<void> {
    for (;;) {
      this.dropStale();
      const head = this.queue[0];
      if (!head) return;
      const outcome = await this.send(head.record).catch((): SendOutcome => 'answered');
      if (outcome === 'noAnswer') return;
      if (this.queue[0] === head) this.queue.shift();
      this.write();
    }
  }

  private enqueue(record: Record<string, unknown>): void {
    this.dropStale();
    this.queue.push({ day: this.today(), record });
    if (this.queue.length > CAPACITY) this.queue.splice(0, this.queue.length - CAPACITY);
    this.write();
  }

  private dropStale(): void {
    const oldest = firstKeptDay(this.today());
    const kept = this.queue.filter((entry) => entry.day >= oldest);
    if (kept.length === this.queue.length) return;
    Global.logger.warn(`${this.queue.length - kept.length} watch record(s) older than ${KEEP_DAYS} days dropped unsent`);
    this.queue = kept;
    this.write();
  }

  private read(): Entry[] {
    const stored = this.store?.getString(OUTBOX_KEY);
    if (!stored) return [];
    try {
      const parsed: unknown = JSON.parse(stored);
      if (!Array.isArray(parsed)) return [];
      return parsed.filter(
        (entry): entry is Entry =>
          !!entry && typeof entry === 'object' && typeof (entry as Entry).day === 'string' && !!(entry as Entry).record && typeof (entry as Entry).record === 'object',
      );
    } catch {
      return [];
    }
  }

  private write(): void {
    if (!this.store) return;
    if (this.queue.length === 0) this.store.remove(OUTBOX_KEY);
    else this.store.setString(OUTBOX_KEY, JSON.stringify(this.queue));
  }
}

/** The earliest local day ("yyyy-MM-dd") whose records are still kept on `today`. */
export function firstKeptDay(today: string): string {
  const [year, month, day] = today.split('-').map(Number);
  if (!year || !month || !day) return today;
  return formatLocalDate(new Date(year, month - 1, day - (KEEP_DAYS - 1)));
}
