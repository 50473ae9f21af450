import { formatLocalDate } from '../../utils/dateTime';
import { Global } from '../../utils/Global';

/** A learner's day as this device saw it: the service's last count of it and the seconds played since. */
interface StudyDay {
  day: string;
  /** "diff" of the service's last answer for this day. */
  answered?: number;
  /** Seconds played after that answer, or all day when there was none. */
  since: number;
}

export interface StudyClockStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
}

export const STUDY_CLOCK_KEY = 'studyClock';

/** One learner's view of the clock, as the study guard uses it. */
export interface LearnerStudyClock {
  /** The service said how long the learner has studied today. */
  answered(diff: number): void;
  /** One more second played. */
  played(): void;
  /** Today's studied time without the service: its last answer for today plus what was played since. */
  studiedToday(): number;
}

/**
 * Today's studied time kept on the device, so the daily allowance also holds without a network: the service's
 * last answer for today plus the seconds played since, or on a day without an answer the seconds played that day.
 */
export class StudyClock {
  private days: Record<string, StudyDay>;

  constructor(
    private readonly store: StudyClockStore | undefined,
    private readonly today: () => string = () => formatLocalDate(),
  ) {
    this.days = StudyClock.read(store);
  }

  private static instance: StudyClock | undefined;

  /** The app's clock, in the preference store. */
  static shared(): StudyClock {
    if (!StudyClock.instance) {
      let store: StudyClockStore | undefined;
      try {
        store = Global.preferences;
      } catch {
        store = undefined;
      }
      StudyClock.instance = new StudyClock(store);
    }
    return StudyClock.instance;
  }

  /** For tests: a new app run. */
  static forget(): void {
    StudyClock.instance = undefined;
  }

  private static read(store: StudyClockStore | undefined): Record<string, StudyDay> {
    try {
      const saved = JSON.parse(store?.getString(STUDY_CLOCK_KEY) ?? '{}') as unknown;
      return saved && typeof saved === 'object' && !Array.isArray(saved) ? (saved as Record<string, StudyDay>) : {};
    } catch {
      return {};
    }
  }

  for(userId: string): LearnerStudyClock {
    return {
      answered: (diff) => this.answered(userId, diff),
      played: () => this.played(userId),
      studiedToday: () => this.studiedToday(userId),
    };
  }

  /** The learner's entry for today; yesterday's counts are gone at midnight. */
  private dayOf(userId: string): StudyDay {
    const today = this.today();
    const entry = this.days[userId];
    if (entry && entry.day === today && Number.isFinite(entry.since)) return entry;
    return { day: today, since: 0 };
  }

  answered(userId: string, diff: number): void {
    this.write(userId, { day: this.today(), answered: Math.max(0, Math.trunc(diff)), since: 0 });
  }

  played(userId: string): void {
    const entry = this.dayOf(userId);
    this.write(userId, { ...entry, since: entry.since + 1 });
  }

  studiedToday(userId: string): number {
    const entry = this.dayOf(userId);
    return (entry.answered ?? 0) + entry.since;
  }

  private write(userId: string, entry: StudyDay): void {
    // Other learners' days are kept only while they are today's.
    const today = entry.day;
    this.days = Object.fromEntries(Object.entries({ ...this.days, [userId]: entry }).filter(([, day]) => day.day === today));
    this.store?.setString(STUDY_CLOCK_KEY, JSON.stringify(this.days));
  }
}
