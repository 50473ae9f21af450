import { settings } from '../../api/settings';
import { tr } from '../../common/i18n';
import { Toast } from '../../common/Toast';
import type { AliyunFacePlugin } from '../../platform/face';
import { H5Launch, openH5Page } from '../../utils/h5Launch';
import { shareSheet, type ShareRequest } from '../../utils/share';
import type { ClassDetailModel } from './ClassDetailModel';
import type { LessonDetailInfo, Sections } from './LessonDetailInfo';
import { onlineOrSay } from './online';
import { canTakeTest, isSectionLocked, needsFaceVerification } from './studyRules';

// The section tap, the test entry and the share of a lesson, as the lesson detail and the play screen's list both do them.

/** A section of the outline, where it stands. */
export interface SectionAt {
  chapterId: number | undefined;
  section: Sections;
  chapterIndex: number;
  sectionIndex: number;
}

/**
 * What a tap on a section came to: locked (the screen says how it is bought), out of order (said here),
 * face verification refused, or chosen ("verified" when a face check came first).
 */
export type SectionTap = 'locked' | 'outOfOrder' | 'notVerified' | 'chosen' | 'verified';

/**
 * Chooses the section under the order and face rules. The lesson detail plays nothing, so it sends no record;
 * the play screen's list sends the stretch being watched.
 */
export async function tapSection(model: ClassDetailModel, face: AliyunFacePlugin, at: SectionAt, sendRecord: boolean): Promise<SectionTap> {
  const info = model.lessonDetailInfo;
  if (isSectionLocked(info, at.chapterIndex, at.sectionIndex)) return 'locked';
  // The model places the position itself: set here, it would go out in the record of the section left.
  if (!(await model.selectSection(at.chapterId, at.section.sectionId, sendRecord))) {
    Toast.info('该课程需要按照顺序观看');
    return 'outOfOrder';
  }
  if (!needsFaceVerification(info, at.section.sectionId)) return 'chosen';
  return (await model.startAliYunFace(face)) ? 'verified' : 'notVerified';
}

/** The lesson test: once every period is finished, after face verification when the lesson asks for it. */
export async function enterTest(model: ClassDetailModel, face: AliyunFacePlugin, userId: string | undefined, closed: () => boolean = () => false): Promise<void> {
  const info = model.lessonDetailInfo;
  if (!canTakeTest(info)) {
    Toast.info('学完课程才能进行测试，加油');
    return;
  }
  if (info?.tfv === 1 && !(await model.startAliYunFace(face))) return;
  if (closed() || !(await onlineOrSay())) return;
  // Absent ids go out as 0, as in every other request.
  void openH5Page(H5Launch.testQuestion({ studentId: userId ?? '', lessonId: info?.lesson_id ?? 0, classId: info?.class_id ?? 0, productId: info?.product_id ?? '' }));
}

/** "¥" and the price written as a real number (99 -> 99.0), or nothing for a free lesson. */
export function sharePriceText(price: number | undefined): string {
  if (price === undefined || !(price > 0)) return '';
  return `¥${Number.isInteger(price) ? price.toFixed(1) : String(price)}`;
}

/** The section the lesson detail shares: the current one, else the first, else 0. */
export function detailShareSection(info: LessonDetailInfo | undefined, current: number | undefined): number {
  return current ?? info?.chapters?.[0]?.sections?.[0]?.sectionId ?? 0;
}

/** The lesson's share link; a missing section is written empty (the play screen names only the current one). */
export function shareLink(info: LessonDetailInfo | undefined, sectionId: number | undefined, userId: string | undefined): string {
  return `${settings.h5BaseUrl}/study/#/pages/share/view?shareid=${info?.lesson_id ?? 0}v1-${info?.product_id ?? 0}-1v${sectionId ?? ''}&u=${userId ?? ''}`;
}

export function shareRequest(info: LessonDetailInfo | undefined, sectionId: number | undefined, userId: string | undefined): ShareRequest {
  const cover = typeof info?.lesson_cover === 'string' && info.lesson_cover ? info.lesson_cover : typeof info?.product_cover === 'string' ? info.product_cover : '';
  return {
    url: shareLink(info, sectionId, userId),
    cover,
    title: info?.lesson_title,
    desc: info?.product_description,
    desc2: tr('扫码识别，立即学习  >>'),
    desc3: sharePriceText(info?.price),
  };
}

/** Opens the share sheet for the lesson, once online. */
export async function shareLesson(info: LessonDetailInfo | undefined, sectionId: number | undefined, userId: string | undefined): Promise<void> {
  if (!(await onlineOrSay())) return;
  shareSheet.open(shareRequest(info, sectionId, userId));
}
