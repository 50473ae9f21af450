import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { ObservableValue } from '../../../common/Observable';
import type { AliyunFacePlugin } from '../../../platform/face';
import type { ClassDetailModel } from './ClassDetailModel';

const KEEP_AWAKE_TAG = 'lessonPlay';

export interface LessonPlayPageHost {
  model: ClassDetailModel;
  face: AliyunFacePlugin;
  userId(): string | undefined;
  now(): Date;
  keepAwake(tag: string): void;
  allowSleep(tag: string): void;
}

const two = (value: number) => String(value).padStart(2, '0');

export function clockText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Records that the learner studies this lesson today; nothing is shown either way. */
export function sendStudySignIn(model: ClassDetailModel, userId: string): Promise<void> {
  const info = model.lessonDetailInfo;
  return SHttp.getInstance().post({
    url: QmoApiPath.studySignIn,
    data: { student_id: userId, lesson_id: info?.lesson_id ?? 0, product_id: info?.product_id ?? '', class_id: info?.class_id ?? 0 },
    quiet: true,
    onSuccess: () => undefined,
    onError: () => undefined,
  });
}

/** The play screen's own work: keeping the device awake and the sign-in at midnight. */
export class LessonPlayPageLogic {
  static readonly registryName = 'LessonPlayPageLogic';
  readonly tab = new ObservableValue(0);
  private midnightTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private host: LessonPlayPageHost) {}

  start(): void {
    this.host.keepAwake(KEEP_AWAKE_TAG);
    void this.host.face.init().catch(() => undefined);
    this.armMidnight();
  }

  private armMidnight(): void {
    clearTimeout(this.midnightTimer);
    if (this.disposed) return;
    this.midnightTimer = setTimeout(() => {
      // A tick that skips the exact second sends nothing that night.
      const userId = this.host.userId();
      if (clockText(this.host.now()) === '00:00:00' && userId !== undefined) void sendStudySignIn(this.host.model, userId);
      this.armMidnight();
    }, 1000);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.midnightTimer);
    this.host.allowSleep(KEEP_AWAKE_TAG);
  }
}
