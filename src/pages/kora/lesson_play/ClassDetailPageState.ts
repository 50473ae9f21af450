/*
 * Turns taps on a lesson detail screen into model calls, service requests and navigation. The
 * lesson is read from the shared model at the moment of each action, so load must have filled the
 * model before taps, sharing or training have real data to work with. Outline taps pass through
 * the lock, order and face checks in turn before the play route opens, and the test has its own
 * completion and face checks. Training and link copying both register the user with the platform
 * first. After dispose, a flag stops most pending actions from opening pages, while the
 * observables carry the sheet and loading state to the view.
 */
import { QmoApiPath } from '../../../api/QmoApiPath';
import { settings } from '../../../api/settings';
import { SHttp } from '../../../api/SHttp';
import { Nav } from '../../../common/navigation';
import { ObservableValue } from '../../../common/Observable';
import { Toast } from '../../../common/Toast';
import { QmoUserController } from '../../../controller/QmoUserController';
import { readResponse } from '../../../models/ApiResponseEntity';
import { setClipboardText } from '../../../platform/clipboard';
import { AliyunFacePlugin, createFacePlugin } from '../../../platform/face';
import { Debounce } from '../../../utils/Debounce';
import { Global } from '../../../utils/Global';
import { H5Launch, openH5Page } from '../../../utils/h5Launch';
import { shareSheet, ShareRequest } from '../../../utils/share';
import { H5_WEBVIEW_SCREEN } from '../../h5_page/H5PageState';
import { ClassDetailModel } from './ClassDetailModel';
import { LessonDetailInfo, numberOf, Sections } from './LessonDetailInfo';
import { canTakeTest, isSectionLocked, needsFaceVerification } from './studyRules';

export const LESSON_PLAY_ROUTE = '/lessonPlay';

/** "¥" and the price written as a real number (99 -> 99.0), or nothing for a free lesson. */
export function sharePriceText(price: number | undefined): string {
  // Written as !(price > 0) rather than price <= 0 so that NaN also gives the empty text, along
  // with zero and negative prices.
  if (price === undefined || !(price > 0)) return '';
  // Only whole numbers get a forced decimal: 20 becomes "¥20.0", while 19.9 stays "¥19.9" and
  // 19.95 keeps both of its digits.
  return `¥${Number.isInteger(price) ? price.toFixed(1) : String(price)}`;
}

/** The lesson's share link; the section is the current one, else the first, else 0. */
export function shareLink(info: LessonDetailInfo | undefined, sectionId: number | undefined, userId: string | undefined): string {
  // The ?? chain falls through only on null or undefined, so a lesson without chapters, or whose
  // first chapter has no sections, ends at 0.
  const section = sectionId ?? info?.chapters?.[0]?.sections?.[0]?.sectionId ?? 0;
  // Lesson 12, product 7, section 3 and user 5 give shareid=12v1-7-1v3&u=5. Missing ids become 0,
  // but a signed-out user leaves u empty.
  return `${settings.h5BaseUrl}/study/#/pages/share/view?shareid=${info?.lesson_id ?? 0}v1-${info?.product_id ?? 0}-1v${section}&u=${userId ?? ''}`;
}

/** State and operations of the lesson detail screen; everything about the lesson itself lives in the model. */
export class ClassDetailPageState {
  readonly sheetOpen = new ObservableValue(false);
  readonly platformLoading = new ObservableValue(false);
  /** No until this screen has asked for its lesson: the model may still hold the previous one. */
  readonly asked = new ObservableValue(false);
  readonly face: AliyunFacePlugin;
  private readonly trainingGuard = new Debounce(1000);
  private readonly copyGuard = new Debounce(1000);
  /**
   * Held for the whole of tapSection, so a second tap on the outline is dropped while the first
   * still waits on a page, a check or a reload.
   */
  private busy = false;
  /**
   * Set once by dispose and read after awaits, because a pending call can finish when the screen
   * is already gone.
   */
  private disposed = false;

  constructor(
    readonly classId: number,
    readonly lessonId: number,
    readonly productId: string,
    readonly model: ClassDetailModel = ClassDetailModel.shared(),
    face?: AliyunFacePlugin,
  ) {
    this.face = face ?? createFacePlugin();
  }

  /**
   * Looked up on each access instead of being stored, so userId follows the controller's current
   * user info.
   */
  private get session(): QmoUserController {
    return QmoUserController.find();
  }

  private get userId(): string | undefined {
    return this.session.userInfo?.user_id;
  }

  /** Screen start: the sign-in record and the face channel; the lesson loads after the first frame. */
  start(): void {
    const userId = this.userId;
    // Without a signed-in user no record is sent, but the face channel below is still set up.
    if (userId !== undefined) {
      void SHttp.getInstance().post({
        url: QmoApiPath.studySignIn,
        data: { student_id: userId, lesson_id: this.lessonId, product_id: this.productId, class_id: this.classId },
        quiet: true,
        onSuccess: () => undefined,
        onError: () => undefined,
      });
    }
    // A failed init is only logged, so it neither rejects nor holds up the start of the screen.
    this.face.init().catch((error: unknown) => Global.logger.debug(`face init: ${String(error)}`));
  }

  load(): Promise<void> {
    // Set before the request goes out, so the view can tell from then on that the model is working
    // for this lesson.
    this.asked.value = true;
    return this.model.loadClassDetailInfo(this.userId, this.classId, this.lessonId, this.productId);
  }

  dispose(): void {
    this.disposed = true;
    this.trainingGuard.dispose();
    this.copyGuard.dispose();
  }

  /** A section of the outline: the order page when locked, else the section under the order and face rules. */
  async tapSection(chapterId: number | undefined, section: Sections, chapterIndex: number, sectionIndex: number): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const info = this.model.lessonDetailInfo;
      if (isSectionLocked(info, chapterIndex, sectionIndex)) {
        await openH5Page(H5Launch.order(this.productId, 'lesson'));
        // A purchase on the order page shows once the lesson is read again.
        if (!this.disposed) await this.load();
        return;
      }
      // The stored position goes to the model before the section is selected; a section without
      // one starts at 0.
      this.model.currentSecond = section.lastTime ?? 0;
      if (!(await this.model.selectSection(chapterId, section.sectionId, false))) {
        Toast.info('该课程需要按照顺序观看');
        return;
      }
      // The face check comes after the order check, so a section refused for its order never asks
      // the user to verify. A failed verification ends the tap without opening the play route.
      if (needsFaceVerification(info, section.sectionId) && !(await this.model.startAliYunFace(this.face))) return;
      if (!this.disposed) void Nav.open(LESSON_PLAY_ROUTE);
    } finally {
      // In finally so that the early returns and a thrown error also release the guard; otherwise
      // the outline would ignore every later tap.
      this.busy = false;
    }
  }

  async tapTest(): Promise<void> {
    const info = this.model.lessonDetailInfo;
    if (!canTakeTest(info)) {
      Toast.info('学完课程才能进行测试，加油');
      return;
    }
    // Verification is asked only when tfv is exactly 1, and only once canTakeTest has passed.
    if (info?.tfv === 1 && !(await this.model.startAliYunFace(this.face))) return;
    if (this.disposed) return;
    void openH5Page(
      H5Launch.testQuestion({ studentId: this.userId ?? '', lessonId: info?.lesson_id ?? '', classId: info?.class_id ?? '', productId: info?.product_id ?? '' }),
    );
  }

  share(): void {
    const info = this.model.lessonDetailInfo;
    // The lesson cover wins when it is a non-empty string, then the product cover if it is a
    // string, else an empty one. The typeof checks keep other value types out of the request.
    const cover = typeof info?.lesson_cover === 'string' && info.lesson_cover ? info.lesson_cover : typeof info?.product_cover === 'string' ? info.product_cover : '';
    const request: ShareRequest = {
      url: shareLink(info, this.model.currentSection?.sectionId, this.userId),
      cover,
      title: info?.lesson_title,
      desc: info?.product_description,
      desc2: '扫码识别，立即学习  >>',
      desc3: sharePriceText(info?.price),
    };
    shareSheet.open(request);
  }

  /** The training button shows for a bought lesson with a platform. */
  showsTraining(): boolean {
    const info = this.model.lessonDetailInfo;
    return !!info?.platform_id && numberOf(info.purchased) === 1;
  }

  toggleSheet(): void {
    this.sheetOpen.value = !this.sheetOpen.value;
  }

  goTraining(): void {
    // Training and copying have separate guards, so using one button does not hold back the other.
    this.trainingGuard.run(() => void this.openTraining());
  }

  copyLink(): void {
    this.copyGuard.run(() => void this.copyTrainingLink());
  }

  /**
   * Shared first step of openTraining and copyTrainingLink. A transport error or a code other than
   * 200 is only logged, so both callers carry on to the platform address either way.
   */
  private async syncPlatformUser(): Promise<void> {
    const info = this.model.lessonDetailInfo;
    this.platformLoading.value = true;
    await SHttp.getInstance().get({
      url: QmoApiPath.platformSyncUser,
      params: { user_id: this.userId ?? '', platform_id: info?.platform_id ?? '' },
      onSuccess: (data) => {
        const response = readResponse(data);
        if (response.code !== 200) Global.logger.debug(`platform account: ${response.message ?? ''}`);
      },
      onError: (error) => Global.logger.debug(`platform account: ${error.toString()}`),
    });
    this.platformLoading.value = false;
  }

  private async openTraining(): Promise<void> {
    await this.syncPlatformUser();
    if (this.disposed) return;
    // Read again after the sync, so the address and title come from the lesson the model holds at
    // that point.
    const info = this.model.lessonDetailInfo;
    void Nav.open(H5_WEBVIEW_SCREEN, { url: info?.platform_website ?? '', title: info?.platform_title ?? '', isShowAppBar: true, payment: false, safe: true });
  }

  private async copyTrainingLink(): Promise<void> {
    await this.syncPlatformUser();
    await setClipboardText(this.model.lessonDetailInfo?.platform_website ?? '');
    Toast.info('复制成功');
  }
}
