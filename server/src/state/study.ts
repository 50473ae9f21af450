import crypto from 'node:crypto';
import type { CatalogueLesson, CatalogueProduct, CatalogueStore } from './catalogue';
import { FixtureLesson, FixtureProgress, genericVideoFile, loadStudyFixture, StudyFixture, studyVideoFile } from './studyFixture';

export interface StudyVideo {
  video_id: number;
  video_title: string;
  media_id: string;
  /** Server-relative; made absolute per request. */
  media_url: string;
  media_duration: number;
}

export interface StudySection {
  section_id: number;
  section_title: string;
  en: string;
  /** Transcript lines of the section; four when not given. */
  lines?: number;
  videos: StudyVideo[];
  total_time: number;
}

export interface StudyChapter {
  chapter_id: number;
  chapter_title: string;
  sections: StudySection[];
}

export interface StudyLesson {
  product: CatalogueProduct;
  lesson: CatalogueLesson;
  chapters: StudyChapter[];
  /**
   * Whatever the fixture says about the lesson besides its chapters, including the optional
   * face-check list and platform.
   */
  setup: Omit<FixtureLesson, 'chapters'>;
}

export interface WatchRecord {
  student_id: string;
  video_id: number;
  section_id: number;
  chapter_id: number;
  lesson_id: number;
  class_id: number;
  product_id: string;
  start_time: string;
  end_time: string;
  section_end_time: number;
  section_max_time: number;
}

/**
 * A duplicate carries the lesson just as a counted record does, so a caller can answer a resend
 * with the current state; only a refusal has a message.
 */
export type RecordOutcome = { kind: 'counted' | 'duplicate'; lesson: StudyLesson } | { kind: 'refused'; message: string };

const SECOND = 1000;
const DAY = 86_400 * SECOND;
/** A device clock this far ahead of ours still counts. */
const CLOCK_SKEW = 60 * SECOND;
/** Records older than this are refused, so nothing counted needs to be kept longer. */
const RECORD_MAX_AGE = 7 * DAY;
/** Kept a day beyond the oldest record taken, for the day's total and for stretches that cross midnight. */
const KEEP_COUNTED = RECORD_MAX_AGE + DAY;
const PRUNE_EVERY = 60 * SECOND;
/** Slowest and fastest playback: the stretch a section's videos can fill, and the video time a stretch can cover. */
const SLOWEST_RATE = { free: 0.25, fixed: 1 };
const FASTEST_RATE = { free: 2, fixed: 1 };
/** Room for the record's whole-second times and the app's rounding of positions. */
const STRETCH_GRACE = 60 * SECOND;
const POSITION_GRACE = 1;

type Interval = [start: number, end: number];

/** The parts of [start, end] that the sorted, disjoint intervals do not cover. */
function uncovered(intervals: readonly Interval[], start: number, end: number): Interval[] {
  const parts: Interval[] = [];
  let from = start;
  for (const [a, b] of intervals) {
    if (b <= from) continue;
    if (a >= end) break;
    if (a > from) parts.push([from, a]);
    from = Math.max(from, b);
    if (from >= end) break;
  }
  if (from < end) parts.push([from, end]);
  return parts;
}

/** The sorted, disjoint intervals with [start, end] joined in. */
function joined(intervals: readonly Interval[], start: number, end: number): Interval[] {
  const result: Interval[] = [];
  let merged: Interval = [start, end];
  let placed = false;
  for (const interval of intervals) {
    if (interval[1] < merged[0]) result.push(interval);
    else if (interval[0] > merged[1]) {
      if (!placed) result.push(merged);
      placed = true;
      result.push(interval);
    } else merged = [Math.min(merged[0], interval[0]), Math.max(merged[1], interval[1])];
  }
  if (!placed) result.push(merged);
  return result;
}

/** The local calendar day of a moment, "yyyy-MM-dd", as watch records write it. */
export function localDay(ms: number): string {
  const date = new Date(ms);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const DATE_TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;

/**
 * Reads the text in the server's own time zone. Text in another shape, such as one with a "T"
 * between date and time, gives undefined.
 */
export function parseLocalDateTime(text: string): number | undefined {
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  // The first element is the whole match, which is not a number and is skipped. Date counts months
  // from zero, so "03" is passed on as 2.
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  const time = new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/**
 * Gives the positions as well as the section, because mayStudy decides trial access by place and
 * not by id.
 */
function sectionOf(chapters: StudyChapter[], sectionId: number): { chapterIndex: number; sectionIndex: number; section: StudySection } | undefined {
  for (const [chapterIndex, chapter] of chapters.entries()) {
    const sectionIndex = chapter.sections.findIndex((section) => section.section_id === sectionId);
    if (sectionIndex >= 0) return { chapterIndex, sectionIndex, section: chapter.sections[sectionIndex]! };
  }
  return undefined;
}

/**
 * Lessons as the learner studies them: outlines with videos, each learner's progress per section,
 * sign-ins, watch records counted once, the day's study time, face verifications.
 */
export class StudyStore {
  /** Files of videos a test has replaced, by video id. */
  private readonly originalFiles = new Map<number, string>();
  private readonly outlines = new Map<number, StudyLesson>();
  private readonly progress = new Map<string, Map<number, FixtureProgress>>();
  private readonly passedFace = new Map<string, Set<number>>();
  /** Stretches already taken, by learner, video and times, with when they ended (for pruning). */
  private readonly countedRecords = new Map<string, number>();
  /** Per learner, the moments already counted: overlapping stretches (two tabs, a resend) count once. */
  private readonly countedTime = new Map<string, Interval[]>();
  /** Milliseconds counted per learner and local day. */
  private readonly studiedMs = new Map<string, number>();
  private lastPrune = -Infinity;
  private readonly certifications = new Map<string, { userId: string; sectionId: number; lessonId: number; used: boolean }>();
  readonly signIns: { student_id: string; lesson_id: number; product_id: string; class_id: number; at: number }[] = [];
  readonly teachers: StudyFixture['teachers'];

  constructor(
    private readonly catalogue: CatalogueStore,
    private readonly now: () => number,
    private readonly fixture: StudyFixture = loadStudyFixture(),
    /** Most study time counted for one learner on one day. */
    private readonly dailyMaxSeconds = 21600,
  ) {
    this.teachers = fixture.teachers;
    for (const product of catalogue.allProducts()) {
      for (const lesson of product.lessons) this.outlines.set(lesson.lesson_id, this.build(fixture, product, lesson));
    }
    this.reset();
  }

  /** Back to the seeded progress: no records, sign-ins or passed face checks (a test aid). */
  reset(): void {
    for (const [videoId, url] of this.originalFiles) {
      const found = this.video(videoId);
      if (found) found.video.media_url = url;
    }
    this.originalFiles.clear();
    this.progress.clear();
    this.passedFace.clear();
    this.countedRecords.clear();
    this.countedTime.clear();
    this.studiedMs.clear();
    this.certifications.clear();
    this.signIns.length = 0;
    // The last-studied lesson follows the watch records, so it goes back with them.
    this.catalogue.resetLastStudied();
    for (const [userId, sections] of Object.entries(this.fixture.progress)) {
      this.progress.set(userId, new Map(Object.entries(sections).map(([id, value]) => [Number(id), { ...value }])));
    }
  }

  private build(fixture: StudyFixture, product: CatalogueProduct, lesson: CatalogueLesson): StudyLesson {
    const own = fixture.lessons[String(lesson.lesson_id)];
    const video = (id: number, duration: number, file: string, title: string): StudyVideo => ({
      video_id: id,
      video_title: title,
      media_id: `m${id}`,
      media_url: `/${file}`,
      media_duration: duration,
    });
    if (own) {
      const chapters = own.chapters.map((chapter) => ({
        chapter_id: chapter.chapter_id,
        chapter_title: chapter.chapter_title,
        sections: chapter.sections.map((section) => {
          const videos = section.videos.map((v, i) => video(v.video_id, v.duration, studyVideoFile(v.video_id), `${section.section_title}（${i + 1}）`));
          return { section_id: section.section_id, section_title: section.section_title, en: section.en, lines: section.lines, videos, total_time: videos.reduce((sum, v) => sum + v.media_duration, 0) };
        }),
      }));
      const { chapters: _chapters, ...setup } = own;
      return { product, lesson, chapters, setup };
    }
    let n = 0;
    let generic = 0;
    const chapters = fixture.generic.map((chapter, c) => ({
      chapter_id: lesson.lesson_id * 10 + c + 1,
      chapter_title: chapter.chapter_title,
      sections: chapter.sections.map((section) => {
        const sectionId = lesson.lesson_id * 100 + ++n;
        const videos = section.videos.map((v, i) => video(sectionId * 10 + i + 1, v.duration, genericVideoFile(generic++), `${section.section_title}（${i + 1}）`));
        return { section_id: sectionId, section_title: section.section_title, en: section.en, videos, total_time: videos.reduce((sum, v) => sum + v.media_duration, 0) };
      }),
    }));
    return { product, lesson, chapters, setup: { canSeek: 0, istest: 1, tfv: 0 } };
  }

  /** Plays another file for a video (a test's big lesson file) until the next reset. */
  useVideoFile(videoId: number, url: string | undefined): boolean {
    const found = this.video(videoId);
    if (!found) return false;
    if (!this.originalFiles.has(videoId)) this.originalFiles.set(videoId, found.video.media_url);
    found.video.media_url = url ?? this.originalFiles.get(videoId)!;
    if (url === undefined) this.originalFiles.delete(videoId);
    return true;
  }

  /** The file a video plays, server-relative. */
  originalFile(videoId: number): string | undefined {
    return this.originalFiles.get(videoId) ?? this.video(videoId)?.video.media_url;
  }

  lesson(lessonId: number): StudyLesson | undefined {
    return this.outlines.get(lessonId);
  }

  /**
   * Searches the outlines in turn and returns the enclosing lesson and section too, so that record
   * can compare them with what was sent.
   */
  video(videoId: number): { lesson: StudyLesson; section: StudySection; video: StudyVideo } | undefined {
    for (const lesson of this.outlines.values()) {
      for (const chapter of lesson.chapters) {
        for (const section of chapter.sections) {
          const video = section.videos.find((v) => v.video_id === videoId);
          if (video) return { lesson, section, video };
        }
      }
    }
    return undefined;
  }

  progressOf(userId: string | undefined, sectionId: number): FixtureProgress | undefined {
    return userId === undefined ? undefined : this.progress.get(userId)?.get(sectionId);
  }

  /** Whole periods finished: the lesson's periods in proportion to its finished sections. */
  finishedPeriod(userId: string | undefined, lesson: StudyLesson): number {
    const sections = lesson.chapters.flatMap((chapter) => chapter.sections);
    // Without this, zero finished out of zero sections would count as complete and return the full
    // total.
    if (sections.length === 0) return 0;
    const done = sections.filter((section) => this.progressOf(userId, section.section_id)?.finished === 1).length;
    // With 10 periods and 2 of 3 sections finished, 20 / 3 is rounded down to 6. A complete lesson
    // returns the total itself, without rounding.
    return done === sections.length ? lesson.lesson.total_period : Math.floor((lesson.lesson.total_period * done) / sections.length);
  }

  facePassed(userId: string | undefined, sectionId: number): boolean {
    return userId !== undefined && (this.passedFace.get(userId)?.has(sectionId) ?? false);
  }

  /** May this learner study the section: free or bought, or one of the two trial sections. */
  mayStudy(userId: string, lesson: StudyLesson, sectionId: number): boolean {
    if (lesson.product.isfree === 1 || this.catalogue.owns(userId, lesson.product.product_id)) return true;
    const place = sectionOf(lesson.chapters, sectionId);
    // The trial covers the first two sections of the first chapter; a section id that is not in
    // this lesson is turned down.
    return !!place && place.chapterIndex === 0 && place.sectionIndex <= 1;
  }

  signIn(entry: Omit<StudyStore['signIns'][number], 'at'>): void {
    this.signIns.push({ ...entry, at: this.now() });
  }

  /**
   * Takes one watch record. It is refused when its times are not real (in the future, older than a week,
   * longer than the section's videos can fill); the same stretch (student, video, start and end) is taken
   * once. Its positions move at most as far as the stretch could play from the furthest point before it,
   * and the time it counts is what no earlier stretch of the learner covered, up to the daily maximum.
   */
  record(userId: string, record: WatchRecord): RecordOutcome {
    const found = this.video(record.video_id);
    if (!found || found.section.section_id !== record.section_id || found.lesson.lesson.lesson_id !== record.lesson_id || found.lesson.product.product_id !== record.product_id) {
      return { kind: 'refused', message: '视频不存在' };
    }
    const { lesson, section } = found;
    if (!this.mayStudy(userId, lesson, section.section_id)) return { kind: 'refused', message: '尚未购买' };
    const start = parseLocalDateTime(record.start_time);
    const end = parseLocalDateTime(record.end_time);
    if (start === undefined || end === undefined || end < start) return { kind: 'refused', message: '学习时间有误' };
    const now = this.now();
    if (end > now + CLOCK_SKEW) return { kind: 'refused', message: '学习时间晚于当前时间' };
    if (start < now - RECORD_MAX_AGE) return { kind: 'refused', message: '学习记录已超过7天' };
    const freeSeeking = lesson.setup.canSeek === 1;
    const fillable = (section.total_time * SECOND) / (freeSeeking ? SLOWEST_RATE.free : SLOWEST_RATE.fixed) + STRETCH_GRACE;
    if (end - start > fillable) return { kind: 'refused', message: '学习时长超过视频时长' };

    this.prune(now);
    const key = [userId, record.video_id, record.start_time, record.end_time].join('|');
    if (this.countedRecords.has(key)) return { kind: 'duplicate', lesson };
    this.countedRecords.set(key, end);

    const total = section.total_time;
    const clamp = (value: number) => Math.max(0, Math.min(total, Math.floor(value)));
    const sections = this.progress.get(userId) ?? new Map<number, FixtureProgress>();
    this.progress.set(userId, sections);
    const previous = sections.get(section.section_id) ?? { last_time: 0, max_time: 0, finished: 0 };
    const played = Math.ceil((end - start) / SECOND) * (freeSeeking ? FASTEST_RATE.free : FASTEST_RATE.fixed);
    const reach = previous.max_time + played + POSITION_GRACE;
    const max = Math.max(previous.max_time, Math.min(reach, clamp(record.section_max_time)));
    const finished = previous.finished === 1 || (total > 0 && max >= total);
    sections.set(section.section_id, {
      last_time: Math.min(clamp(record.section_end_time), max),
      max_time: max,
      finished: finished ? 1 : 0,
      finished_time: previous.finished === 1 ? previous.finished_time : finished ? record.end_time : undefined,
    });

    this.count(userId, start, end);
    this.catalogue.setLastStudied(userId, lesson.product.product_id, lesson.lesson.lesson_id, this.finishedPeriod(userId, lesson));
    return { kind: 'counted', lesson };
  }

  /** Adds the part of a stretch no earlier stretch covered to its days, each day up to the maximum. */
  private count(userId: string, start: number, end: number): void {
    const counted = this.countedTime.get(userId) ?? [];
    // A stretch counts to the day it started, also when it crosses midnight or is sent days later.
    const dayKey = `${userId}|${localDay(start)}`;
    for (const [from, to] of uncovered(counted, start, end)) {
      this.studiedMs.set(dayKey, Math.min(this.dailyMaxSeconds * SECOND, (this.studiedMs.get(dayKey) ?? 0) + (to - from)));
    }
    this.countedTime.set(userId, joined(counted, start, end));
  }

  /** Forgets what no later record can touch: stretches, their keys and day totals older than records may be. */
  private prune(now: number): void {
    if (now - this.lastPrune < PRUNE_EVERY) return;
    this.lastPrune = now;
    const horizon = now - KEEP_COUNTED;
    for (const [key, end] of this.countedRecords) if (end < horizon) this.countedRecords.delete(key);
    for (const [userId, intervals] of this.countedTime) {
      const kept = intervals.filter(([, end]) => end >= horizon);
      if (kept.length === 0) this.countedTime.delete(userId);
      else if (kept.length !== intervals.length) this.countedTime.set(userId, kept);
    }
    const oldestDay = localDay(horizon);
    for (const dayKey of this.studiedMs.keys()) if (dayKey.slice(dayKey.indexOf('|') + 1) < oldestDay) this.studiedMs.delete(dayKey);
  }

  /** The stretches taken from a learner that ended on a local day, in the order taken (a test aid). */
  takenOn(userId: string, day: string): { video_id: number; start_time: string; end_time: string }[] {
    const taken = [];
    for (const key of this.countedRecords.keys()) {
      const [owner, videoId, startTime, endTime] = key.split('|') as [string, string, string, string];
      if (owner === userId && endTime.startsWith(day)) taken.push({ video_id: Number(videoId), start_time: startTime, end_time: endTime });
    }
    return taken;
  }

  /** How much the service keeps of counted study (a test aid for pruning). */
  countedSizes(): { records: number; stretches: number; days: number } {
    let stretches = 0;
    for (const intervals of this.countedTime.values()) stretches += intervals.length;
    return { records: this.countedRecords.size, stretches, days: this.studiedMs.size };
  }

  /** Sets a day's counted seconds (the test hook that reaches the daily allowance's edges). */
  setStudiedOn(userId: string, day: string, seconds: number): void {
    this.studiedMs.set(`${userId}|${day}`, seconds * SECOND);
  }

  /** Seconds of study the learner's records cover on a local day ("yyyy-MM-dd"). */
  studiedOn(userId: string, day: string): number {
    return Math.round((this.studiedMs.get(`${userId}|${day}`) ?? 0) / SECOND);
  }

  startVerification(userId: string, lessonId: number, sectionId: number): string {
    const certifyId = crypto.randomBytes(12).toString('hex');
    // Ties the id to the learner and the section, so the later judgement takes neither the lesson
    // nor the section from its caller.
    this.certifications.set(certifyId, { userId, sectionId, lessonId, used: false });
    return certifyId;
  }

  /**
   * The demo judge: "T" for a verification this service started for this learner, judged once,
   * whose SDK result is "1000"; "F" for anything else. A pass frees the section for the learner.
   */
  describeVerification(userId: string, certifyId: string, sdkInfo: string): 'T' | 'F' {
    const started = this.certifications.get(certifyId);
    // An attempt by another learner leaves before the mark below and does not use up the
    // verification.
    if (!started || started.userId !== userId || started.used) return 'F';
    // Marked before the result is read, so a failed result uses it up as well and the learner
    // needs a new id.
    started.used = true;
    // Only the part before the first comma counts, so "1000,abc" passes.
    if (sdkInfo.split(',')[0] !== '1000') return 'F';
    const passed = this.passedFace.get(userId) ?? new Set<number>();
    passed.add(started.sectionId);
    this.passedFace.set(userId, passed);
    return 'T';
  }
}
