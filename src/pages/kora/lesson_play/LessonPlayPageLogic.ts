import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { ObservableValue } from '../../../common/Observable';
import { ScreenModel } from '../../../common/ScreenModel';
import { registry } from '../../../common/registry';
import { QmoUserController } from '../../../controller/QmoUserController';
import type { AliyunFacePlugin } from '../../../platform/face';
import type { BumbleBeeRemoteVideoLogic } from './BumbleBeeRemoteVideoLogic';
import type { ClassDetailModel } from '../../../models/study/ClassDetailModel';

const KEEP_AWAKE_TAG = 'lessonPlay';

export interface LessonPlayPageHost {
  model: ClassDetailModel;
  face: AliyunFacePlugin;
  userId(): string | undefined;
  now(): Date;
  keepAwake(tag: string): void;
  allowSleep(tag: string): void;
}

/** The signed-in learner's id, or nothing. */
export function sessionUserId(): string | undefined {
  return registry.maybe<QmoUserController>(QmoUserController.registryName)?.userInfo?.user_id || undefined;
}

/** The learner's name, shown on a question asked on the play screen. */
export function sessionUserName(): string | undefined {
  return registry.maybe<QmoUserController>(QmoUserController.registryName)?.userInfo?.fullname || undefined;
}

const two = (value: number) => String(value).padStart(2, '0');

export function clockText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Records that the learner studies this lesson today; nothing is shown either way. */
export async function sendStudySignIn(model: ClassDetailModel, userId: string, signal?: AbortSignal): Promise<void> {
  const info = model.lessonDetailInfo;
  await SHttp.getInstance().request({
    method: 'POST',
    url: QmoApiPath.studySignIn,
    data: { student_id: userId, lesson_id: info?.lesson_id ?? 0, product_id: info?.product_id ?? '', class_id: info?.class_id ?? 0 },
    quiet: true,
    signal,
  });
}

/** The play screen's own work: keeping the device awake, the sign-in at midnight, and the player's life. */
export class LessonPlayPageLogic extends ScreenModel {
  static readonly registryName = 'LessonPlayPageLogic';
  readonly tab = new ObservableValue(0);
  private midnightTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private host: LessonPlayPageHost,
    readonly player?: BumbleBeeRemoteVideoLogic,
  ) {
    super();
  }

  protected override onOpen(): void {
    this.host.keepAwake(KEEP_AWAKE_TAG);
    void this.host.face.init().catch(() => undefined);
    this.armMidnight();
    this.player?.start();
  }

  private armMidnight(): void {
    this.clearTimer(this.midnightTimer);
    this.midnightTimer = this.setTimer(() => {
      // A tick that skips the exact second sends nothing that night.
      const userId = this.host.userId();
      if (clockText(this.host.now()) === '00:00:00' && userId !== undefined) void sendStudySignIn(this.host.model, userId, this.signal);
      this.armMidnight();
    }, 1000);
  }

  protected override onDispose(): void {
    this.player?.dispose();
    this.host.allowSleep(KEEP_AWAKE_TAG);
  }
}
