import { QmoApiPath } from '../../../api/QmoApiPath';
import type { Translate } from '../../../common/i18n';
import { Nav } from '../../../common/navigation';
import { MyLessonEntity } from '../../../models/entities';
import { lessonProgress, totalPeriodText } from '../../../utils/price';
import { PagedListLogic } from '../my_class_list/PagedListLogic';
import { MyLessonListState } from './MyLessonListState';

/** The row's summary: "共 5 章  12.0 课时  考试 1"; the exam count is always 1. */
export function lessonSummary(entity: MyLessonEntity, t: Translate): string {
  return `${t('共')} ${entity.chapter_count ?? 0} ${t('章')}  ${totalPeriodText(entity.total_period)} ${t('课时')}  ${t('考试')} 1`;
}

type StudiedTimeWord = '已学' | '小时' | '分钟' | '秒';

/** The service's study time ("已学1小时5分钟", "已学0秒") with its words in the app's language. */
export function studiedTimeText(text: string | undefined, t: Translate): string {
  return (text ?? '').replace(/已学|小时|分钟|秒/g, (word) => t(word as StudiedTimeWord));
}

/** The bar's fill and the button: done from a whole share on; a total of 0 or absent counts as not started. */
export function lessonRowFacts(entity: MyLessonEntity): { share: number; done: boolean } {
  const share = lessonProgress(entity.finished_period, entity.total_period);
  return { share, done: share >= 1 };
}

export class MyLessonListLogic extends PagedListLogic<MyLessonEntity> {
  static readonly registryName = 'MyLessonListLogic';
  readonly state = new MyLessonListState();
  protected readonly record = MyLessonEntity;
  protected get url(): string {
    return QmoApiPath.myLessonList;
  }

  /** Opens the lesson; resolves when its screen closes. */
  openLesson(entity: MyLessonEntity): Promise<unknown> {
    return Nav.open('classDetail', { classId: entity.class_id ?? 0, lessonId: entity.lesson_id ?? 0, productId: entity.product_id ?? '' });
  }

  /** The card: the list refreshes when the lesson screen closes. */
  async openFromCard(entity: MyLessonEntity): Promise<void> {
    await this.openLesson(entity);
    if (!this.closed) await this.state.erController?.header.refresh();
  }
}
