import { settings } from '../../../api/settings';
import { shareSheet } from '../../../utils/share';
import type { LessonDetailInfo } from './LessonDetailInfo';

/** "99.0" for 99: the price as a real number. */
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Shares a lesson through the share sheet, with a link that names the section. */
export function shareLesson(info: LessonDetailInfo | undefined, sectionId: number | undefined, userId: string | undefined): void {
  const link = `${settings.h5BaseUrl}/study/#/pages/share/view?shareid=${info?.lesson_id ?? 0}v1-${info?.product_id ?? 0}-1v${sectionId ?? ''}&u=${userId ?? ''}`;
  const price = typeof info?.price === 'number' ? info.price : 0;
  shareSheet.open({
    url: link,
    cover: String(info?.lesson_cover ?? info?.product_cover ?? ''),
    title: info?.lesson_title,
    desc: info?.product_description,
    desc2: '扫码识别，立即学习  >>',
    desc3: price > 0 ? `¥${realText(price)}` : '',
  });
}
