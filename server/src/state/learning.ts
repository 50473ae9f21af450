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

interface LearningFixture {
  classes: Record<string, LearnerClass[]>;
}

export function loadLearningFixture(file = path.join(SERVER_ROOT, 'fixtures', 'learning.json')): LearningFixture {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as LearningFixture;
}

/** The learners' classes. */
export class LearningStore {
  private readonly classes = new Map<string, LearnerClass[]>();

  constructor(fixture: LearningFixture = loadLearningFixture()) {
    for (const [userId, list] of Object.entries(fixture.classes)) this.classes.set(userId, structuredClone(list));
  }

  classesOf(userId: string): LearnerClass[] {
    return this.classes.get(userId) ?? [];
  }

  /** Replaces a learner's classes (a test aid for empty and long lists). */
  setClasses(userId: string, list: LearnerClass[]): void {
    this.classes.set(userId, structuredClone(list));
  }
}
