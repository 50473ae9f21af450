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

export type RecordOutcome = { kind: 'counted' | 'duplicate'; lesson: StudyLesson } | { kind: 'refused'; message: string };

const DATE_TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;

export function parseLocalDateTime(text: string): number | undefined {
  const match = DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  const time = new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime();
  return Number.isNaN(time) ? undefined : time;
}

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
  private readonly outlines = new Map<number, StudyLesson>();
  private readonly progress = new Map<string, Map<number, FixtureProgress>>();
  private readonly passedFace = new Map<string, Set<number>>();
  private readonly countedRecords = new Set<string>();
  private readonly studiedSeconds = new Map<string, number>();
  private readonly certifications = new Map<string, { userId: string; sectionId: number; lessonId: number; used: boolean }>();
  readonly signIns: { student_id: string; lesson_id: number; product_id: string; class_id: number; at: number }[] = [];
  readonly teachers: StudyFixture['teachers'];

  constructor(
    private readonly catalogue: CatalogueStore,
    private readonly now: () => number,
    private readonly fixture: StudyFixture = loadStudyFixture(),
  ) {
    this.teachers = fixture.teachers;
    for (const product of catalogue.allProducts()) {
      for (const lesson of product.lessons) this.outlines.set(lesson.lesson_id, this.build(fixture, product, lesson));
    }
    this.reset();
  }

  /** Back to the seeded progress: no records, sign-ins or passed face checks (a test aid). */
  reset(): void {
    this.progress.clear();
    this.passedFace.clear();
    this.countedRecords.clear();
    this.studiedSeconds.clear();
    this.certifications.clear();
    this.signIns.length = 0;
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

  lesson(lessonId: number): StudyLesson | undefined {
    return this.outlines.get(lessonId);
  }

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
    if (sections.length === 0) return 0;
    const done = sections.filter((section) => this.progressOf(userId, section.section_id)?.finished === 1).length;
    return done === sections.length ? lesson.lesson.total_period : Math.floor((lesson.lesson.total_period * done) / sections.length);
  }

  facePassed(userId: string | undefined, sectionId: number): boolean {
    return userId !== undefined && (this.passedFace.get(userId)?.has(sectionId) ?? false);
  }

  /** May this learner study the section: free or bought, or one of the two trial sections. */
  mayStudy(userId: string, lesson: StudyLesson, sectionId: number): boolean {
    if (lesson.product.isfree === 1 || this.catalogue.owns(userId, lesson.product.product_id)) return true;
    const place = sectionOf(lesson.chapters, sectionId);
    return !!place && place.chapterIndex === 0 && place.sectionIndex <= 1;
  }

  signIn(entry: Omit<StudyStore['signIns'][number], 'at'>): void {
    this.signIns.push({ ...entry, at: this.now() });
  }

  /** Takes one watch record; the same stretch (student, video, start and end) counts only once. */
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

    const key = [userId, record.video_id, record.start_time, record.end_time].join('|');
    if (this.countedRecords.has(key)) return { kind: 'duplicate', lesson };
    this.countedRecords.add(key);

    const total = section.total_time;
    const clamp = (value: number) => Math.max(0, Math.min(total, Math.floor(value)));
    const sections = this.progress.get(userId) ?? new Map<number, FixtureProgress>();
    this.progress.set(userId, sections);
    const previous = sections.get(section.section_id) ?? { last_time: 0, max_time: 0, finished: 0 };
    const max = Math.max(previous.max_time, clamp(record.section_max_time));
    const finished = previous.finished === 1 || (total > 0 && max >= total);
    sections.set(section.section_id, {
      last_time: clamp(record.section_end_time),
      max_time: max,
      finished: finished ? 1 : 0,
      finished_time: previous.finished === 1 ? previous.finished_time : finished ? record.end_time : undefined,
    });

    const day = record.end_time.slice(0, 10);
    const dayKey = `${userId}|${day}`;
    this.studiedSeconds.set(dayKey, (this.studiedSeconds.get(dayKey) ?? 0) + Math.round((end - start) / 1000));
    this.catalogue.setLastStudied(userId, lesson.product.product_id, lesson.lesson.lesson_id, this.finishedPeriod(userId, lesson));
    return { kind: 'counted', lesson };
  }

  /** Sets a day's counted seconds (the test hook that reaches the daily allowance's edges). */
  setStudiedOn(userId: string, day: string, seconds: number): void {
    this.studiedSeconds.set(`${userId}|${day}`, seconds);
  }

  /** Seconds of study the learner's records cover on a local day ("yyyy-MM-dd"). */
  studiedOn(userId: string, day: string): number {
    return this.studiedSeconds.get(`${userId}|${day}`) ?? 0;
  }

  startVerification(userId: string, lessonId: number, sectionId: number): string {
    const certifyId = crypto.randomBytes(12).toString('hex');
    this.certifications.set(certifyId, { userId, sectionId, lessonId, used: false });
    return certifyId;
  }

  /**
   * The demo judge: "T" for a verification this service started for this learner, judged once,
   * whose SDK result is "1000"; "F" for anything else. A pass frees the section for the learner.
   */
  describeVerification(userId: string, certifyId: string, sdkInfo: string): 'T' | 'F' {
    const started = this.certifications.get(certifyId);
    if (!started || started.userId !== userId || started.used) return 'F';
    started.used = true;
    if (sdkInfo.split(',')[0] !== '1000') return 'F';
    const passed = this.passedFace.get(userId) ?? new Set<number>();
    passed.add(started.sectionId);
    this.passedFace.set(userId, passed);
    return 'T';
  }
}
