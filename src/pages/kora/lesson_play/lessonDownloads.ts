import { showConfirm } from '../../../common/dialog';
import { tr } from '../../../common/i18n';
import { Toast } from '../../../common/Toast';
import { OfflineDownloads, type OfflineLessonInput, type OfflineSectionInput } from '../../../models/OfflineDownloads';
import { currentNetworkKind } from '../../../platform/connectivity';
import { offlineMedia } from '../../../platform/offlineMedia';
import { Global } from '../../../utils/Global';
import { LessonDetailInfo, Sections } from '../../../models/study/LessonDetailInfo';
import { isFreeOrBought, isSectionLocked, needsFaceVerification } from '../../../models/study/studyRules';

export const WIFI_ONLY_KEY = 'downloadWifiOnly';

/** The "仅在 Wi-Fi 下下载" setting; on unless the learner turned it off. */
export function wifiOnly(): boolean {
  try {
    return Global.preferences.getString(WIFI_ONLY_KEY) !== 'false';
  } catch {
    return true;
  }
}

export function setWifiOnly(on: boolean): void {
  Global.preferences.setString(WIFI_ONLY_KEY, on ? 'true' : 'false');
}

/** How a section row of the outline may take part in downloading. */
export type SectionOffer = 'offered' | 'locked' | 'online';

export function sectionOffer(info: LessonDetailInfo, chapterIndex: number, sectionIndex: number, section: Sections): SectionOffer {
  if (!isFreeOrBought(info) || isSectionLocked(info, chapterIndex, sectionIndex)) return 'locked';
  // Face verification needs the service each time: such a section is studied online.
  if (needsFaceVerification(info, section.sectionId)) return 'online';
  return (section.videos ?? []).some((video) => video.media_url) ? 'offered' : 'locked';
}

export function offlineLesson(info: LessonDetailInfo, classId: number, productId: string): OfflineLessonInput {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    lessonId: info.lesson_id ?? 0,
    classId,
    productId,
    title: info.lesson_title ?? '',
    cover: text(info.lesson_cover) || text(info.product_cover),
    record: LessonDetailInfo.toJson(info) as Record<string, unknown>,
  };
}

/** The sections of the outline that may be downloaded, or only the given one. */
export function offeredSections(info: LessonDetailInfo, only?: number): OfflineSectionInput[] {
  const result: OfflineSectionInput[] = [];
  (info.chapters ?? []).forEach((chapter, chapterIndex) =>
    (chapter.sections ?? []).forEach((section, sectionIndex) => {
      if (only !== undefined && section.sectionId !== only) return;
      if (sectionOffer(info, chapterIndex, sectionIndex, section) !== 'offered') return;
      result.push({
        sectionId: section.sectionId ?? 0,
        title: section.sectionTitle ?? '',
        videos: (section.videos ?? []).filter((video) => video.media_url).map((video) => ({ videoId: video.videoId ?? 0, url: video.media_url ?? '' })),
      });
    }),
  );
  return result;
}

/** Downloads sections after the Wi-Fi setting's question on a mobile network; says so when they do not fit. */
export async function downloadSections(queue: OfflineDownloads, lesson: OfflineLessonInput, sections: OfflineSectionInput[]): Promise<void> {
  if (sections.length === 0) return;
  if (wifiOnly() && (await currentNetworkKind()) === 'cellular') {
    const go = await showConfirm({ message: tr('当前为移动网络，确定继续下载吗？'), ok: tr('确定'), cancel: tr('取消') });
    if (!go) return;
  }
  const outcome = await queue.enqueue(lesson, sections);
  if (typeof outcome === 'object') Toast.info('存储空间不足，无法下载');
  // The code of the play screen and of 我的下载 is fetched while there is a network, once the offline worker
  // keeps what the page fetches, so both open without one.
  else {
    void offlineMedia.playbackReady().then(() => Promise.all([import('./LessonPlayPage'), import('../../my/MyDownloadsPage')])).catch(() => undefined);
  }
}

/** Sizes as the downloads screens write them: "12.3MB", "850KB". */
export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024 * 1024) return `${(bytes / 1024 / 1024 / 1024).toFixed(1)}GB`;
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
  return `${Math.max(0, Math.round(bytes / 1024))}KB`;
}
