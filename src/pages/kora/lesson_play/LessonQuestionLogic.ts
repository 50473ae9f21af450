/*
 * Loads a lesson's question board and sends new questions to it. Opening starts a load that ends
 * in SUCCESS or ERROR, and the view is notified as the state changes. Asking trims and checks the
 * text, sends it through the class model and, once accepted, adds it to the list locally without
 * reading the board again. Work that resumes after a request first checks whether the screen has
 * closed.
 */
import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { ScreenModel } from '../../../common/ScreenModel';
import { Toast } from '../../../common/Toast';
import type { TextKey } from '../../../common/StringRes';
import { readResponse } from '../../../models/ApiResponseEntity';
import { any, defineRecord, int, listOf, text } from '../../../models/generated/json/JsonConvert';
import { Status } from '../../../models/Status';
import { formatLocalDateTime } from '../../../utils/dateTime';
import type { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import type { LessonDetailInfo } from '../../../models/study/LessonDetailInfo';
import { isOnline, NO_CONNECTION, onlineOrSay } from '../../../models/study/online';
import { tr } from '../../../common/i18n';

/** The longest question the board accepts. */
export const MAX_QUESTION_LENGTH = 500;

/** Characters as the learner counts them (an emoji is one). */
export const questionLength = (text: string): number => Array.from(text).length;

export const Answers = defineRecord('Answers', {
  id: int,
  lesson_id: int,
  chapter_id: any,
  section_id: any,
  class_id: int,
  product_id: text,
  comment: text,
  teacher_id: int,
  teacher_name: text,
  time: text,
});
export type Answers = ReturnType<typeof Answers.fromJson>;

export const LessonQuestion = defineRecord('LessonQuestion', {
  id: int,
  user_id: text,
  mobile: text,
  fullname: text,
  realname: any,
  lesson_id: int,
  chapter_id: any,
  section_id: any,
  class_id: int,
  product_id: text,
  comment: text,
  anonymous: int,
  time: text,
  answers: listOf(Answers),
});
export type LessonQuestion = ReturnType<typeof LessonQuestion.fromJson>;

/** The asker's name: "fullname", else "realname", else empty. */
export function askerName(question: LessonQuestion): string {
  if (question.fullname) return question.fullname;
  // The record lets realname be of any type, so a value that is not a string must not reach the
  // screen as a name.
  return typeof question.realname === 'string' ? question.realname : '';
}

/** One answer as one line: teacher, "于", time, ": ", answer. */
export function answerLine(answer: Answers): string {
  // Missing parts become empty text, so an answer with no fields still gives "于: " and never the
  // word "undefined".
  return `${answer.teacher_name ?? ''}${tr('于')}${answer.time ?? ''}: ${answer.comment ?? ''}`;
}

/** The questions tab: the board of the lesson and the ask bar. */
export class LessonQuestionLogic extends ScreenModel {
  status: Status = Status.LOADING;
  questions: LessonQuestion[] = [];
  input = '';
  sending = false;
  /** Why the board could not be read, when that is known. */
  message: TextKey | '' = '';
  /**
   * Both hooks are set from outside; the empty defaults let the logic run with no list or keyboard
   * attached.
   */
  scrollToEnd: () => void = () => undefined;
  hideKeyboard: () => void = () => undefined;

  constructor(
    private readonly lesson: LessonDetailInfo | undefined,
    private readonly model: ClassDetailModel,
    private readonly userName: () => string | undefined,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  protected override onOpen(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.status = Status.LOADING;
    this.notify();
    this.message = '';
    if (!(await isOnline())) {
      // The screen may have closed during the wait; from then on the state is left alone and
      // nobody is notified.
      if (this.closed) return;
      this.status = Status.ERROR;
      this.message = NO_CONNECTION;
      this.notify();
      return;
    }
    const result = await SHttp.getInstance().request({ url: QmoApiPath.lessonAskQuestions, params: { lesson_id: this.lesson?.lesson_id ?? 0 }, signal: this.signal });
    if (this.closed) return;
    // A failed request gives undefined here and so falls into the same ERROR branch as an answer
    // whose code is not 200.
    const response = result.ok ? readResponse(result.data, listOf(LessonQuestion)) : undefined;
    if (response?.code === 200) {
      this.status = Status.SUCCESS;
      // A successful answer without data keeps the questions already held.
      if (response.data) this.questions = response.data;
    } else this.status = Status.ERROR;
    this.notify();
  }

  setInput(value: string): void {
    this.input = value;
    this.notify();
  }

  get inputLength(): number {
    return questionLength(this.input);
  }

  /** Longer than the board takes: said under the field, and nothing is sent. */
  get tooLong(): boolean {
    // Measures the trimmed text, as that is what gets sent, while inputLength counts the raw
    // field: 500 characters and two spaces show as 502 but are not too long.
    return questionLength(this.input.trim()) > MAX_QUESTION_LENGTH;
  }

  async ask(): Promise<void> {
    // Spaces alone are no question: the board would show an empty row.
    const comment = this.input.trim();
    // The checks on the text come before the one for the connection, so a bad question is reported
    // even when offline.
    if (comment === '') {
      Toast.info('问题不能为空～');
      return;
    }
    if (this.tooLong) {
      Toast.info('问题不能超过500字');
      return;
    }
    if (this.sending) return;
    if (!(await onlineOrSay())) return;
    this.sending = true;
    this.notify();
    let asked = false;
    // The result comes back through callbacks: success sets the flag, and the failure callback can
    // stay empty because the flag starts out false.
    await this.model.uploadAskQuestionRecord(comment, () => (asked = true), () => undefined);
    this.sending = false;
    // The sending flag is already cleared, but a closed screen gets no toast and no redraw.
    if (this.closed) return;
    // Leaves the input as it is, so the learner can try again without retyping.
    if (!asked) {
      Toast.info('问题提交失败～');
      this.notify();
      return;
    }
    Toast.info('问题提交成功～');
    this.input = '';
    this.hideKeyboard();
    // A new array instead of a push gives the list a new identity. The row carries just what is
    // known here, with the local clock for its time.
    this.questions = [...this.questions, { comment, fullname: this.userName() ?? '', time: formatLocalDateTime(this.now()), anonymous: 0 }];
    this.notify();
    // Comes after the notification, so the view has been told of the new row before it is asked to
    // scroll there.
    this.scrollToEnd();
  }
}
