import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../config';

export interface LearnerClass {
  class_id: number;
  class_title: string;
  class_start: string | null;
  class_end: string | null;
  class_status: number;
  /** How many members the class has; the member records are made up from it. */
  students: number;
  reportStatus: number;
  products: string[];
}

export interface LessonProgress {
  finished_period: number;
  finished_time: number;
}

interface LearningFixture {
  classes: Record<string, LearnerClass[]>;
  lessons: Record<string, { chapter_count: number }>;
  progress: Record<string, Record<string, LessonProgress>>;
}

export function loadLearningFixture(file = path.join(SERVER_ROOT, 'fixtures', 'learning.json')): LearningFixture {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as LearningFixture;
}

/** The learners' classes and how far each learner is in each lesson. */
export class LearningStore {
  private readonly classes = new Map<string, LearnerClass[]>();
  private readonly chapters = new Map<number, number>();
  private readonly progress = new Map<string, Map<number, LessonProgress>>();

  constructor(fixture: LearningFixture = loadLearningFixture()) {
    for (const [userId, list] of Object.entries(fixture.classes)) this.classes.set(userId, structuredClone(list));
    for (const [lessonId, lesson] of Object.entries(fixture.lessons)) this.chapters.set(Number(lessonId), lesson.chapter_count);
    for (const [userId, lessons] of Object.entries(fixture.progress)) {
      this.progress.set(userId, new Map(Object.entries(lessons).map(([lessonId, item]) => [Number(lessonId), { ...item }])));
    }
  }

  classesOf(userId: string): LearnerClass[] {
    return this.classes.get(userId) ?? [];
  }

  /** Replaces a learner's classes (a test aid for empty and long lists). */
  setClasses(userId: string, list: LearnerClass[]): void {
    this.classes.set(userId, structuredClone(list));
  }

  chapterCount(lessonId: number): number {
    return this.chapters.get(lessonId) ?? 1;
  }

  progressOf(userId: string, lessonId: number): LessonProgress {
    return this.progress.get(userId)?.get(lessonId) ?? { finished_period: 0, finished_time: 0 };
  }

  setProgress(userId: string, lessonId: number, value: LessonProgress): void {
    const lessons = this.progress.get(userId) ?? new Map<number, LessonProgress>();
    lessons.set(lessonId, { ...value });
    this.progress.set(userId, lessons);
  }
}
