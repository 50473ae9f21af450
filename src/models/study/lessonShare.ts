import { settings } from '../../api/settings';
import { shareSheet } from '../../utils/share';
import type { LessonDetailInfo } from './LessonDetailInfo';
import { onlineOrSay } from './online';
import { tr } from '../../common/i18n';

/** "¥" and the price written as a real number (99 -> 99.0), or nothing for a free lesson. */
export function sharePriceText(price: number | undefined): string {
  if (price === undefined || !(price > 0)) return '';
  return `¥${Number.isInteger(price) ? price.toFixed(1) : String(price)}`;
}

/** The lesson's share link; the section is the current one, else the first, else 0. */
export function shareLink(info: LessonDetailInfo | undefined, sectionId: number | undefined, userId: string | undefined): string {
  const section = sectionId ?? info?.chapters?.[0]?.sections?.[0]?.sectionId ?? 0;
  return `${settings.h5BaseUrl}/study/#/pages/share/view?shareid=${info?.lesson_id ?? 0}v1-${info?.product_id ?? 0}-1v${section}&u=${userId ?? ''}`;
}

/** Shares the lesson from the play screen: as the detail screen does, but the section is only the current one. */
export async function shareLesson(info: LessonDetailInfo | undefined, sectionId: number | undefined, userId: string | undefined): Promise<void> {
  if (!(await onlineOrSay())) return;
  const cover = typeof info?.lesson_cover === 'string' && info.lesson_cover ? info.lesson_cover : typeof info?.product_cover === 'string' ? info.product_cover : '';
  shareSheet.open({
    url: `${settings.h5BaseUrl}/study/#/pages/share/view?shareid=${info?.lesson_id ?? 0}v1-${info?.product_id ?? 0}-1v${sectionId ?? ''}&u=${userId ?? ''}`,
    cover,
    title: info?.lesson_title,
    desc: info?.product_description,
    desc2: tr('扫码识别，立即学习  >>'),
    desc3: sharePriceText(info?.price),
  });
}
