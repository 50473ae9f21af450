import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../config';

export interface FixtureVideo {
  video_id: number;
  /** Seconds; the generated file has this length. */
  duration: number;
}

export interface FixtureSection {
  section_id: number;
  section_title: string;
  /** English title, for the transcript's second language. */
  en: string;
  /** A long transcript: this many lines spread over the section (four when absent). */
  lines?: number;
  videos: FixtureVideo[];
}

export interface FixtureChapter {
  chapter_id: number;
  chapter_title: string;
  sections: FixtureSection[];
}

export interface FixturePlatform {
  platform_id: string;
  platform_title: string;
  platform_description: string;
  /** Server-relative address, made absolute per request. */
  platform_website: string;
  platform_logo: string;
  platform_redirect: number;
  platform_days: number;
  platform_status: number;
}

export interface FixtureLesson {
  chapters: FixtureChapter[];
  canSeek: number;
  istest: number;
  tfv: number;
  /** Sections that demand face verification until the learner passes it. */
  fv?: number[];
  platform?: FixturePlatform;
}

export interface FixtureProgress {
  last_time: number;
  max_time: number;
  finished: number;
  finished_time?: string;
}

export interface StudyFixture {
  lessons: Record<string, FixtureLesson>;
  /** The outline of every other lesson: the same chapters and section titles, ids made from the lesson id. */
  generic: { chapter_title: string; sections: { section_title: string; en: string; videos: { duration: number }[] }[] }[];
  teachers: { teacher_id: number; name: string; intro: string }[];
  /** user id -> section id -> progress */
  progress: Record<string, Record<string, FixtureProgress>>;
}

export function loadStudyFixture(file = path.join(SERVER_ROOT, 'fixtures', 'study.json')): StudyFixture {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as StudyFixture;
}

export const studyVideoFile = (videoId: number) => `media/study/v${videoId}.mp4`;
export const genericVideoFile = (index: number) => `media/study/g${index + 1}.mp4`;
