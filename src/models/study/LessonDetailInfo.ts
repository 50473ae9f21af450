/** The lesson record of the study screens and its nested records, each described once in the server's key order. */
import { any, defineRecord, extendRecord, int, listOf, named, real, text } from '../generated/json/JsonConvert';

/**
 * The const and the type below share a name, which TypeScript allows because values and types live
 * apart. The type is derived from fromJson, so a field added to the definition reaches the type by
 * itself.
 */
export const ScriptTexts = defineRecord('ScriptTexts', { scriptText: text, language: text });
export type ScriptTexts = ReturnType<typeof ScriptTexts.fromJson>;

/**
 * Nested records have to stand above the records that list them: a const read before its
 * initializer has run throws while the module loads.
 */
export const Scripts = defineRecord('Scripts', {
  scriptID: real,
  start_time: real,
  end_time: real,
  bhead: real,
  questionid: any,
  question_starttime: any,
  question_endtime: any,
  scriptTexts: listOf(ScriptTexts),
});
export type Scripts = ReturnType<typeof Scripts.fromJson>;

export const VideoScript = defineRecord('VideoScript', { video_id: int, mediaID: real, scripts: listOf(Scripts) });
export type VideoScript = ReturnType<typeof VideoScript.fromJson>;

/**
 * A field wrapped in named gets a property name that differs from its server key: video_id is read
 * in code as videoId, while media_url keeps its key.
 */
export const Videos = extendRecord(
  defineRecord('Videos', {
    video_id: named('videoId', int),
    video_title: named('videoTitle', text),
    media_id: named('mediaId', text),
    media_url: text,
    media_duration: named('mediaDuration', int),
    media_type: named('mediaType', int),
  }),
  // The furthest and the last second reached in this video, kept by the model for the watch record.
  () => ({ maxSecond: 0, endSecond: 0 }),
);
export type Videos = ReturnType<typeof Videos.fromJson>;

/**
 * The callback reads the section under its renamed properties and returns two of them again,
 * capped at totalTime. With a totalTime of 600, a lastTime of 605 becomes 600 and a missing one 0;
 * with totalTime missing, 605 becomes 0 as well.
 */
export const Sections = extendRecord(
  defineRecord('Sections', {
    section_id: named('sectionId', int),
    section_title: named('sectionTitle', text),
    sectionIndex: int,
    istest: int,
    videos: listOf(Videos),
    total_time: named('totalTime', int),
    last_time: named('lastTime', int),
    max_time: named('maxTime', int),
    finished: int,
    finished_time: named('finishedTime', text),
  }),
  // Times beyond the section's length are the server's rounding; a section without a length has no progress.
  (section) => ({
    lastTime: Math.min(section.lastTime ?? 0, section.totalTime ?? 0),
    maxTime: Math.min(section.maxTime ?? 0, section.totalTime ?? 0),
  }),
);
export type Sections = ReturnType<typeof Sections.fromJson>;

export const Chapters = extendRecord(
  defineRecord('Chapters', {
    chapter_id: int,
    chapter_title: text,
    chapterIndex: int,
    istest: int,
    sections: listOf(Sections),
  }),
  // The outline's open/closed flag: every chapter starts open.
  () => ({ expanded: true }),
);
export type Chapters = ReturnType<typeof Chapters.fromJson>;

export const Teachers = defineRecord('Teachers', { teacher_id: int, teacher_name: text, teacher_intro: text, teacher_cover: any });
export type Teachers = ReturnType<typeof Teachers.fromJson>;

/**
 * The id stays section_id here but is sectionId on Sections, so matching an entry to its section
 * compares two differently named properties.
 */
export const SectionPassInfo = defineRecord('SectionPassInfo', { section_id: int, passed: int });
export type SectionPassInfo = ReturnType<typeof SectionPassInfo.fromJson>;

/**
 * Fields declared any reach callers without a known type, so code that calculates with one, such
 * as total_period, needs numberOf first.
 */
export const LessonDetailInfo = defineRecord('LessonDetailInfo', {
  product_id: text,
  product_title: text,
  product_description: text,
  product_cover: any,
  original_price: any,
  price: real,
  isfree: int,
  ispublic: int,
  lesson_id: int,
  org_id: int,
  subclassify_id: int,
  lesson_title: text,
  lesson_cover: any,
  wf: int,
  class_id: int,
  class_title: any,
  class_start: any,
  class_end: any,
  synopsis: any,
  chapter_count: int,
  section_count: int,
  section_finished_count: int,
  total_time: int,
  total_period: any,
  finished_period: any,
  time_progress: any,
  progress: any,
  tfv: int,
  chapters: listOf(Chapters),
  teachers: listOf(Teachers),
  fv: listOf(SectionPassInfo),
  last_video_record: any,
  purchased: any,
  assembled: int,
  canSeek: int,
  istest: int,
  platform_id: text,
  platform_days: int,
  platform_title: text,
  platform_description: text,
  platform_website: text,
  platform_logo: text,
  platform_redirect: int,
  platform_status: int,
});
export type LessonDetailInfo = ReturnType<typeof LessonDetailInfo.fromJson>;

export const AliCertifyInfo = defineRecord('AliCertifyInfo', { certifyId: text, certifyUrl: text });
export type AliCertifyInfo = ReturnType<typeof AliCertifyInfo.fromJson>;

/**
 * Here passed is text, while SectionPassInfo declares it as int. A plain truthiness test does not
 * carry over, since even the text "0" is truthy.
 */
export const AliCertifyResult = defineRecord('AliCertifyResult', {
  deviceToken: text,
  identityInfo: any,
  materialInfo: any,
  passed: text,
  subCode: text,
});
export type AliCertifyResult = ReturnType<typeof AliCertifyResult.fromJson>;

/** A number held as "any" (periods, purchase flag): a numeric text counts, anything else is absent. */
export function numberOf(value: unknown): number | undefined {
  // NaN and the infinities count as absent, so they cannot spread through later arithmetic.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Number turns a blank text into 0, so without the trim check an empty value would pass for a
  // real zero.
  if (typeof value === 'string' && value.trim() !== '') {
    // The whole text must be numeric: " 12.5 " gives 12.5, while "12h" gives NaN and so undefined.
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  // Null and booleans end here instead of becoming 0 or 1. Since 0 is a valid result, callers have
  // to compare with undefined.
  return undefined;
}
