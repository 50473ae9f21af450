/** The study rules that screens and the model share: trial, lock, order, learning state and duration texts. */
import type { Translate } from '../../common/i18n';
import type { TextKey } from '../../common/StringRes';
import { Chapters, LessonDetailInfo, numberOf, Sections, Videos } from './LessonDetailInfo';

/** Sum of the videos' durations; a missing duration counts 0. */
export function videosDuration(videos: readonly Videos[] | undefined): number {
  let total = 0;
  for (const video of videos ?? []) total += video.mediaDuration ?? 0;
  return total;
}

/** The first and second sections of the first chapter may be watched before buying. */
export function isTrialSection(chapterIndex: number, sectionIndex: number): boolean {
  return chapterIndex === 0 && (sectionIndex === 0 || sectionIndex === 1);
}

export function isFreeOrBought(info: LessonDetailInfo | undefined): boolean {
  return info?.isfree === 1 || numberOf(info?.purchased) === 1;
}

export function isSectionLocked(info: LessonDetailInfo | undefined, chapterIndex: number, sectionIndex: number): boolean {
  return !isTrialSection(chapterIndex, sectionIndex) && !isFreeOrBought(info);
}

/** The label under a section's icon: "试学" only on the open sections of a lesson neither free nor bought. */
export function sectionLabel(info: LessonDetailInfo | undefined, chapterIndex: number, sectionIndex: number): TextKey | '' {
  if (info?.isfree === 1) return '';
  if (numberOf(info?.purchased) === 1 || isSectionLocked(info, chapterIndex, sectionIndex)) return '';
  return '试学';
}

export function isWatchedThrough(section: Sections): boolean {
  return (section.maxTime ?? 0) >= videosDuration(section.videos);
}

/** The section the order rule looks at: the one before in the chapter, else the last of the previous chapter. */
export function precedingSection(chapters: readonly Chapters[], chapterIndex: number, sectionIndex: number): Sections | undefined {
  if (sectionIndex > 0) return chapters[chapterIndex]?.sections?.[sectionIndex - 1];
  if (chapterIndex <= 0) return undefined;
  const previous = chapters[chapterIndex - 1]?.sections ?? [];
  return previous[previous.length - 1];
}

export interface SectionPlace {
  chapterIndex: number;
  sectionIndex: number;
  chapter: Chapters;
  section: Sections;
}

export function findSection(info: LessonDetailInfo | undefined, chapterId: number | undefined, sectionId: number | undefined): SectionPlace | undefined {
  const chapters = info?.chapters ?? [];
  const chapterIndex = chapters.findIndex((chapter) => chapter.chapter_id === chapterId);
  if (chapterIndex < 0) return undefined;
  const chapter = chapters[chapterIndex]!;
  const sections = chapter.sections ?? [];
  const sectionIndex = sections.findIndex((section) => section.sectionId === sectionId);
  if (sectionIndex < 0) return undefined;
  return { chapterIndex, sectionIndex, chapter, section: sections[sectionIndex]! };
}

/** Whether the lesson asks for face verification before this section. */
export function needsFaceVerification(info: LessonDetailInfo | undefined, sectionId: number | undefined): boolean {
  return (info?.fv ?? []).some((entry) => entry.section_id === sectionId && entry.passed === 0);
}

/** "未学习", "学习至N%" or "已学完", by the furthest point watched against the videos' length. */
export function getLearnStatueString(section: Sections, translate: Translate = (key) => key): string {
  const total = videosDuration(section.videos);
  const max = section.maxTime ?? 0;
  if (max === 0) return translate('未学习');
  if (max >= total) return translate('已学完');
  return `${translate('学习至')}${Math.floor((max * 100) / total)}%`;
}

/** Hours (any number of digits), minutes and seconds, each at least two digits. */
export function _printDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
}

/** The lesson's test may be taken once every period is finished. */
export function canTakeTest(info: LessonDetailInfo | undefined): boolean {
  return (numberOf(info?.finished_period) ?? 0) >= (numberOf(info?.total_period) ?? 0);
}
