/** Seconds of study each learner has been credited per local day. */
export class StudyTimeLedger {
  private days = new Map<string, number>();

  constructor(private now: () => number) {}

  /** The local calendar day of a moment, "yyyy-MM-dd". */
  static dayOf(ms: number): string {
    const date = new Date(ms);
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }

  private key(userId: string, day = StudyTimeLedger.dayOf(this.now())): string {
    return `${userId}@${day}`;
  }

  /** Adds the seconds of a counted watch record to the day it was watched (today when not given). */
  add(userId: string, seconds: number, atMs = this.now()): void {
    if (!Number.isFinite(seconds) || seconds <= 0) return;
    const key = this.key(userId, StudyTimeLedger.dayOf(atMs));
    this.days.set(key, (this.days.get(key) ?? 0) + Math.round(seconds));
  }

  countedToday(userId: string): number {
    return this.days.get(this.key(userId)) ?? 0;
  }

  setToday(userId: string, seconds: number): void {
    this.days.set(this.key(userId), seconds);
  }
}
