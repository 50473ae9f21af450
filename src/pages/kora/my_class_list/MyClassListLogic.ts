/*
 * Turns class records into the facts a list row displays, and supplies the paged list with its
 * address and record type. Loading and paging come from PagedListLogic; this code adds only what
 * is particular to classes. The row facts are a plain function of a record and a given time, so
 * they can be worked out without the list or a clock.
 */
import { QmoApiPath } from '../../../api/QmoApiPath';
import type { TextKey } from '../../../common/StringRes';
import { MyClassEntity } from '../../../models/entities';
import { QmoUserController } from '../../../controller/QmoUserController';
import { H5Launch, openH5Page } from '../../../utils/h5Launch';
import { PagedListLogic } from './PagedListLogic';
import { MyClassListState } from './MyClassListState';
import { Colors } from '../../../constants/theme';

export const TEAL = Colors.active;
export const GREY = Colors.textGrey;

/** A local "yyyy-MM-dd HH:mm:ss" (time optional); undefined when the text is not one. */
export function parseLocalDateTime(value: string | undefined): Date | undefined {
  // The pattern is tied only to the start, so text after the matched part is ignored. Single-digit
  // parts are accepted: "2026-1-5 8:30" gives 5 January, 08:30 local time.
  const match = value?.match(/^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/);
  if (!match) return undefined;
  // Time parts that are absent become 0, so a bare date means local midnight.
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function slashDate(value: string): string {
  const date = parseLocalDateTime(value);
  // Text that is not a date is shown as it came instead of disappearing.
  if (!date) return value;
  return `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, '0')}/${String(date.getDate()).padStart(2, '0')}`;
}

export interface ClassRowFacts {
  ended: boolean;
  /** "已结班" or "开班中", before translation. */
  stateText: TextKey;
  stateColor: string;
  /** "yyyy/MM/dd - yyyy/MM/dd" when both dates are given. */
  dates: string | undefined;
  members: string;
  membersColor: string;
  hasReport: boolean;
}

/** What a class row shows, from the record and the time now. */
export function classRowFacts(entity: MyClassEntity, now: Date): ClassRowFacts {
  const end = entity.class_end ? parseLocalDateTime(entity.class_end) : undefined;
  // A missing or unreadable end never counts as ended, and an end equal to `now` is still running.
  const ended = end !== undefined && end.getTime() < now.getTime();
  const hasEnd = !!entity.class_end;
  // With an end date the colour follows the dates; without one only class_status 1 makes it teal.
  // The members colour can therefore be grey while the state text is teal.
  const membersTeal = hasEnd ? !ended : entity.class_status === 1;
  return {
    ended,
    stateText: ended ? '已结班' : '开班中',
    stateColor: ended ? GREY : TEAL,
    dates: entity.class_start && entity.class_end ? `${slashDate(entity.class_start)} - ${slashDate(entity.class_end)}` : undefined,
    members: String(entity.students?.length ?? 0),
    membersColor: membersTeal ? TEAL : GREY,
    hasReport: (entity.reportStatus ?? 0) > 0,
  };
}

export class MyClassListLogic extends PagedListLogic<MyClassEntity> {
  static readonly registryName = 'MyClassListLogic';
  readonly state = new MyClassListState();
  /**
   * The base class gets the record class and the address from these two members; a further list is
   * made by supplying its own pair.
   */
  protected readonly record = MyClassEntity;
  protected get url(): string {
    return QmoApiPath.myClassList;
  }

  openReport(entity: MyClassEntity): Promise<unknown> {
    // Without a signed-in user the report is opened with an empty user id, and a record without an
    // id uses 0.
    const userId = QmoUserController.find().userInfo?.user_id ?? '';
    return openH5Page(H5Launch.classReport(entity.class_id ?? 0, userId));
  }
}
