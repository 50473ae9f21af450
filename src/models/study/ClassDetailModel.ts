import { useCallback, useRef } from 'react';
import { QmoApiPath } from '../../api/QmoApiPath';
import { SHttp } from '../../api/SHttp';
import { Observable } from '../../common/Observable';
import { tr } from '../../common/i18n';
import { Toast } from '../../common/Toast';
import { registry } from '../../common/registry';
import { useSnapshotWhileShown } from '../../common/screenCover';
import { readResponse } from '../ApiResponseEntity';
import { listOf, record } from '../generated/json/JsonConvert';
import { Status } from '../Status';
import { AliyunFacePlugin } from '../../platform/face';
import { onNetworkKindChange } from '../../platform/connectivity';
import { crossTabLock } from '../../platform/locks';
import { memoryEntries, SharedEntries, sharedEntries } from '../../platform/sharedEntries';
import type { QmoUserController } from '../../controller/QmoUserController';
import { formatLocalDateTime } from '../../utils/dateTime';
import { Global } from '../../utils/Global';
import { nextTask } from '../../utils/nextTask';
import { startAliYunFace as runFaceVerification } from './faceVerification';
import { NEEDS_ONLINE, onlineOrSay } from './online';
import { rememberPosition } from './studyPositions';
import { LessonDetailInfo, Scripts, Sections, VideoScript, Videos } from './LessonDetailInfo';
import { _printDuration, findSection, isSectionLocked, isFreeOrBought, isWatchedThrough, needsFaceVerification, precedingSection, videosDuration } from './studyRules';
import { buildVideoRecord } from './VideoRecord';
import { OUTBOX_PREFIX, outcomeOf, SendOutcome, takeOverLegacyOutbox, VideoRecordOutbox } from './VideoRecordOutbox';

/** What the model needs of the player of the current video. */
export interface StudyVideoPlayer {
  /** Moves the playing video to this many seconds from its start. */
  seekTo(seconds: number): unknown;
}

/** Read of the playing position, for the few views that follow it (controls, progress bar, transcript). */
export interface StudyPosition {
  currentSecond: number;
  currentMillisecond: number;
}

const NO_SCRIPTS: Scripts[] = [];

/** The session's registry name; its class is not loaded here (it pulls in navigation). */
const SESSION = 'QmoUserController';

const byVideoId = (a: Videos, b: Videos) => (a.videoId ?? 0) - (b.videoId ?? 0);

/**
 * The lesson being studied, shared by every study screen: the lesson record, the current
 * section and video, the playing position and the transcript lines.
 *
 * Two paths of notification: `notify()` is every change the screens redraw on, and also counts
 * `revision`; a position update notifies the listeners too (the player follows it) but leaves
 * `revision` alone and goes out on `position`, so views that select on `revision` (the outline)
 * do not redraw several times a second during playback.
 */
/** Two addresses of one file, whatever their grants in the query say. */
function sameFile(a: string | undefined, b: string): boolean {
  return !!a && !!b && a.split('?', 1)[0] === b.split('?', 1)[0];
}

export class ClassDetailModel extends Observable {
  static readonly registryName = 'ClassDetailModel';

  status: Status = Status.LOADING;
  message = '';
  startTime = '';
  userId: string | undefined;
  lessonDetailInfo: LessonDetailInfo | undefined;
  chapterId: number | undefined;
  sectionId: number | undefined;
  currentSection: Sections | undefined;
  videos: Videos[] = [];
  scripts: Scripts[] = [];
  /** The videos (ids joined by ",") whose lines `scripts` holds. */
  private scriptsFor = '';
  currentMediaUrl = '';
  videoController: StudyVideoPlayer | undefined;
  currentSecond = 0;
  currentMillisecond = 0;
  startSecond = 0;

  /** Counts every notification except position updates. */
  revision = 0;
  /** Notified on every position change (updates and seeks) and nothing else. */
  readonly position = new Observable();

  readonly outbox: VideoRecordOutbox;
  private loadToken = 0;
  /** A record found no network on its way: the learner hears when they are all with the service. */
  private recordsWaitedForNetwork = false;
  /**
   * Whether the player's picture moves. Until a player says so ('unknown', a model without a player)
   * every moment of a stretch counts; once it does, a stretch only runs while the video plays.
   */
  private playback: 'unknown' | 'playing' | 'stopped' = 'unknown';
  private stretchOpen = true;
  private stretchStartedMs = 0;
  private readonly stopWatching: (() => void)[] = [];

  /** The local clock of stretches and records; tests move it by hand. */
  private readonly clock: () => Date;

  constructor(options: { outboxStore?: SharedEntries; clock?: () => Date; lock?: typeof crossTabLock } = {}) {
    super();
    this.clock = options.clock ?? (() => new Date());
    this.outbox = new VideoRecordOutbox({
      send: (body) => this._uploadVideoRecord(body),
      store: options.outboxStore ?? memoryEntries(),
      learner: () => {
        // Without the app's session (a model on its own), the learner is the one the lesson was loaded for.
        const session = registry.maybe<QmoUserController>(SESSION);
        return session ? session.userInfo?.user_id || undefined : this.userId;
      },
      lock: options.lock,
      warn: (message) => Global.logger.warn(message),
      delivered: () => void this.afterRecordsDelivered(),
      now: () => this.clock().getTime(),
    });
  }

  /**
   * Records that had waited (study without a network) are with the service now: the lesson is read again so
   * that its learning states and resume points are the service's, and the learner is told once.
   */
  private async afterRecordsDelivered(): Promise<void> {
    const info = this.lessonDetailInfo;
    if (info?.lesson_id !== undefined && this.userId) {
      const result = await SHttp.getInstance().request({
        url: QmoApiPath.classDetailInfo,
        params: { user_id: this.userId, lesson_id: info.lesson_id, class_id: info.class_id ?? 0, product_id: info.product_id ?? '' },
        quiet: true,
      });
      const response = result.ok ? readResponse(result.data, record(LessonDetailInfo)) : undefined;
      if (response?.code === 200 && response.data && response.data.lesson_id === this.lessonDetailInfo?.lesson_id) this.takeRecordAnswer(response.data);
    }
    if (!this.recordsWaitedForNetwork) return;
    this.recordsWaitedForNetwork = false;
    Toast.info('离线学习记录已同步');
  }

  /** The app-wide instance; start-up creates it and tests replace it through the registry. */
  static shared(): ClassDetailModel {
    return registry.maybe<ClassDetailModel>(ClassDetailModel.registryName) ?? registry.put(ClassDetailModel.registryName, ClassDetailModel.create());
  }

  /**
   * The instance of an app run: its outbox lives in the device store, shared by the browser tabs, and is
   * sent at start-up, when the network is back and when the learner signs in (start-up adds the return
   * to the foreground).
   */
  static create(): ClassDetailModel {
    const store = sharedEntries(OUTBOX_PREFIX);
    const model = new ClassDetailModel({ outboxStore: store, lock: crossTabLock });
    const flush = () => void model.outbox.flush();
    model.stopWatching.push(
      onNetworkKindChange((kind) => {
        if (kind !== 'none') flush();
      }),
    );
    const session = registry.maybe<QmoUserController>(SESSION);
    if (session) {
      let learner = session.userInfo?.user_id;
      model.stopWatching.push(
        session.subscribe(() => {
          const now = session.userInfo?.user_id;
          if (now && now !== learner) flush();
          learner = now;
        }),
      );
    }
    let prefs;
    try {
      prefs = Global.preferences;
    } catch {
      prefs = undefined;
    }
    void (prefs ? takeOverLegacyOutbox((key) => prefs.getString(key), () => prefs.remove('videoRecordOutbox'), store) : Promise.resolve()).then(flush, flush);
    return model;
  }

  dispose(): void {
    for (const stop of this.stopWatching.splice(0)) stop();
    this.outbox.stop();
  }

  override notify(): void {
    this.revision++;
    super.notify();
  }

  private notifyPosition(): void {
    this.position.notify();
    super.notify();
  }

  // ---- loading

  async loadClassDetailInfo(userId: string | undefined, classId: number, lessonId: number, productId: string): Promise<void> {
    this.userId = userId;
    await this._loadClassDetail(userId, classId, lessonId, productId);
  }

  private async _loadClassDetail(userId: string | undefined, classId: number, lessonId: number, productId: string): Promise<void> {
    const token = ++this.loadToken;
    this.status = Status.LOADING;
    this.notify();
    const result = await SHttp.getInstance().request({
      url: QmoApiPath.classDetailInfo,
      params: { user_id: userId ?? '', lesson_id: lessonId, class_id: classId, product_id: productId },
    });
    // A lesson opened after this one was asked for wins, whichever answer comes last.
    if (token !== this.loadToken) return;
    if (!result.ok) {
      this.status = Status.ERROR;
      this.message = result.error._message;
      this.notify();
      return;
    }
    const response = readResponse(result.data, record(LessonDetailInfo));
    if (response.code !== 200) {
      this.status = Status.ERROR;
      this.message = response.message ?? '';
      this.notify();
      return;
    }
    if (!response.data) {
      // Nothing to show: an error with retry rather than a loading view that never ends.
      this.status = Status.ERROR;
      this.message = response.message || tr('暂无数据');
      this.notify();
      return;
    }
    this.lessonDetailInfo = response.data;
    this.status = Status.SUCCESS;
    Global.logger.debug(`lesson ${response.data.lesson_id ?? ''}: ${JSON.stringify(LessonDetailInfo.toJson(response.data))}`);
    this.notify();
  }

  /** Shows a lesson record kept on the device (a downloaded lesson without the service). */
  showStoredLesson(info: LessonDetailInfo): void {
    this.lessonDetailInfo = info;
    this.status = Status.SUCCESS;
    this.notify();
  }

  // ---- choosing a section

  /** Makes a section current; no when the order rule refuses it. */
  async selectSection(chapterId: number | undefined, sectionId: number | undefined, needUpload = true): Promise<boolean> {
    const info = this.lessonDetailInfo;
    const place = findSection(info, chapterId, sectionId);
    if (info?.canSeek !== 1 && place) {
      const before = precedingSection(info?.chapters ?? [], place.chapterIndex, place.sectionIndex);
      if (before && !isWatchedThrough(before)) return false;
    }
    this.closeVideo(needUpload);
    this.chapterId = chapterId;
    this.sectionId = sectionId;
    const section = place?.section;
    this.currentSection = section;
    this.videos = section?.videos ?? [];
    this.videos.sort(byVideoId);
    const total = videosDuration(this.videos);
    if (section) section.totalTime = total;
    this.placeResumePoint(section?.lastTime ?? 0, total);
    this.beginStretch();
    Global.logger.debug(`selectSection chapter ${chapterId ?? ''} section ${sectionId ?? ''} at ${this.currentMediaUrl} +${this.startSecond}s`);
    // The video opens at once; its transcript follows when it comes (the subtitles take it then).
    this.scriptsLoading = this.getMediaScripts(this.videoIds(), () => undefined, () => undefined).catch((error: unknown) => {
      Global.logger.debug(`transcript not read: ${String(error)}`);
    });
    this.notify();
    return true;
  }

  /** The transcript request of the section last chosen; a section opens without waiting for it. */
  scriptsLoading: Promise<void> = Promise.resolve();

  private placeResumePoint(lastTime: number, total: number): void {
    if (lastTime < 1) {
      // The position of the section left behind must not go out in this section's first record.
      this.currentSecond = 0;
      this.startSecond = 0;
      this.currentMediaUrl = this.videos[0]?.media_url ?? '';
      return;
    }
    // A section watched to its end starts again from the beginning.
    const d = lastTime < total ? lastTime : 0;
    this.currentSecond = d;
    let before = 0;
    for (const video of this.videos) {
      const end = before + (video.mediaDuration ?? 0);
      if (end > d) {
        this.startSecond = d - before;
        this.currentMediaUrl = video.media_url ?? '';
        return;
      }
      before = end;
    }
    this.startSecond = 0;
    this.currentMediaUrl = this.videos[0]?.media_url ?? '';
  }

  // ---- end of a video

  /** Called when a video has played to its end; no means the next section must be bought first. */
  async playEnd(mediaUrl: string, face: AliyunFacePlugin): Promise<boolean> {
    this.closeVideo(true);
    const index = this.videos.findIndex((video) => video.media_url === mediaUrl);
    if (index < 0) return true;
    const next = this.videos[index + 1];
    if (next) {
      this.currentMediaUrl = next.media_url ?? '';
      this.startSecond = 0;
      this.notify();
      return true;
    }
    const info = this.lessonDetailInfo;
    const place = findSection(info, this.chapterId, this.sectionId);
    if (!info || !place) return true;
    const chapters = info.chapters ?? [];
    const following = place.chapter.sections?.[place.sectionIndex + 1];
    if (following) {
      if (isSectionLocked(info, place.chapterIndex, place.sectionIndex + 1)) return false;
      if (needsFaceVerification(info, following.sectionId) && !(await this.startAliYunFace(face))) return true;
      await this.selectSection(place.chapter.chapter_id, following.sectionId);
      return true;
    }
    // A chapter without sections has nothing to play: the next one with sections follows.
    const nextChapter = chapters.slice(place.chapterIndex + 1).find((chapter) => (chapter.sections?.length ?? 0) > 0);
    const first = nextChapter?.sections?.[0];
    if (nextChapter && first) {
      if (!isFreeOrBought(info)) return false;
      if (needsFaceVerification(info, first.sectionId) && !(await this.startAliYunFace(face))) return true;
      await this.selectSection(nextChapter.chapter_id, first.sectionId);
      return true;
    }
    // The lesson's last section has ended: the test opens without waiting for the server.
    place.section.finished = 1;
    info.finished_period = info.total_period;
    return true;
  }

  // ---- position

  /** The player's position in the playing video, in milliseconds. */
  updatePosition(mediaUrl: string, positionMs: number): void {
    const index = this.videos.findIndex((video) => video.media_url === mediaUrl);
    if (index < 0) return;
    let before = 0;
    for (let i = 0; i < index; i++) {
      const video = this.videos[i]!;
      video.maxSecond = video.mediaDuration ?? 0;
      before += video.mediaDuration ?? 0;
    }
    const ms = Math.max(0, Math.floor(positionMs));
    this.currentMillisecond = before * 1000 + ms;
    const s = Math.floor((ms + 500) / 1000);
    this.currentSecond = before + s;
    const video = this.videos[index]!;
    video.endSecond = s;
    video.maxSecond = Math.max(video.maxSecond, s);
    const section = this.currentSection;
    if (section) {
      section.maxTime = Math.max(section.maxTime ?? 0, this.currentSecond);
      section.lastTime = this.currentSecond;
    }
    this.notifyPosition();
  }

  /** Moves to a point in section time; without free seeking, never past the furthest point watched. */
  seekTo(second: number, player: StudyVideoPlayer | undefined): void {
    const t = this.lessonDetailInfo?.canSeek === 1 ? second : Math.min(second, this.currentSection?.maxTime ?? 0);
    const target = Math.max(0, Math.floor(t));
    this.currentSecond = target;
    this.position.notify();
    let before = 0;
    for (const video of this.videos) {
      const duration = video.mediaDuration ?? 0;
      if (before + duration > target) {
        if (video.media_url === this.currentMediaUrl) {
          player?.seekTo(target - before);
          return;
        }
        this.closeVideo(true);
        this.currentMediaUrl = video.media_url ?? '';
        this.startSecond = target - before;
        this.notify();
        return;
      }
      before += duration;
    }
  }

  /** The next opening of the current video starts where the learner is now (a retry after a failure). */
  resumeHere(): void {
    let before = 0;
    for (const video of this.videos) {
      if (video.media_url === this.currentMediaUrl) {
        this.startSecond = Math.max(0, this.currentSecond - before);
        return;
      }
      before += video.mediaDuration ?? 0;
    }
  }

  /** The transcript's seek: the same, with the model's own player. */
  seekToSecond(second: number): void {
    this.seekTo(second, this.videoController);
  }

  // ---- transcript

  /** Loads the transcript lines of the given videos; lines without times take their video's start in section time. */
  async getMediaScripts(videoIds: string, onSuccess: (scripts: Scripts[]) => void, onError: (message: string) => void): Promise<void> {
    const result = await SHttp.getInstance().request({ url: QmoApiPath.getMediaScripts, params: { video_ids: videoIds } });
    if (!result.ok) {
      onError(result.error._message);
    } else {
      // A long transcript's parse, its conversion and the redraw it causes each take a task of their own,
      // so a section switch does not freeze the screen for all three in one go.
      await nextTask();
      const response = readResponse(result.data, listOf(VideoScript));
      if (response.code !== 200) {
        onError(response.message ?? '');
      } else {
        const lines = this.offsetScripts(response.data ?? []);
        await nextTask();
        // An answer for a section the learner has already left must not replace the current subtitles.
        if (videoIds === this.videoIds()) {
          this.scripts = lines;
          this.scriptsFor = videoIds;
        }
        onSuccess(lines);
      }
    }
    this.notify();
  }

  private videoIds(): string {
    return this.videos.map((video) => video.videoId ?? 0).join(',');
  }

  /** The transcript lines of the current section; none while only another section's lines are in. */
  sectionScripts(): Scripts[] {
    return this.scriptsFor === this.videoIds() ? this.scripts : NO_SCRIPTS;
  }

  private offsetScripts(answer: VideoScript[]): Scripts[] {
    const result: Scripts[] = [];
    let offset = 0;
    for (const video of this.videos) {
      const entry = answer.find((item) => item.video_id === video.videoId);
      for (const line of entry?.scripts ?? []) {
        if (line.start_time === undefined) line.start_time = offset;
        if (line.end_time === undefined) line.end_time = offset;
        result.push(line);
      }
      offset += video.mediaDuration ?? 0;
    }
    return result;
  }

  // ---- questions

  /** Asks a question about the current section; code 200 runs the success action, anything else the failure action. */
  async uploadAskQuestionRecord(comment: string, onSuccess: () => void, onFailure: () => void): Promise<void> {
    const info = this.lessonDetailInfo;
    const result = await SHttp.getInstance().request({
      method: 'POST',
      url: QmoApiPath.askQuestionUpload,
      quiet: true,
      data: {
        user_id: this.userId,
        lesson_id: info?.lesson_id ?? 0,
        chapter_id: this.chapterId ?? 0,
        section_id: this.currentSection?.sectionId ?? 0,
        class_id: info?.class_id ?? 0,
        product_id: info?.product_id ?? '',
        comment,
        teacher_id: null,
        parent_id: null,
        anonymous: 0,
      },
    });
    if (result.ok && readResponse(result.data).code === 200) onSuccess();
    else onFailure();
  }

  // ---- duration texts

  getCurrentDuration(): number {
    return this.currentSecond;
  }

  getCurrentDurationDesc(): string {
    return _printDuration(this.currentSecond);
  }

  getTotalDurationDesc(): string {
    return _printDuration(videosDuration(this.videos));
  }

  // ---- watch records

  /**
   * Ends the current stretch; with upload, sends its record and starts a new stretch. A stretch in which
   * the player never played sends nothing. `endedAt` is when the video stopped, if that was earlier.
   */
  closeVideo(needUpload: boolean, endedAt?: Date): Record<string, unknown> {
    const video = this.videos.find((item) => item.media_url === this.currentMediaUrl);
    const body = buildVideoRecord({
      userId: this.userId,
      lessonDetailInfo: this.lessonDetailInfo,
      chapterId: this.chapterId,
      currentSection: this.currentSection,
      video,
      startTime: this.startTime,
      currentSecond: this.currentSecond,
    }, endedAt ?? this.clock());
    if (needUpload) rememberPosition(body);
    if (!needUpload) return body;
    if (this.stretchOpen) void this.outbox.submit(body);
    this.beginStretch();
    this.stretchOpen = this.playback !== 'stopped';
    return body;
  }

  /** The player's picture started moving: a stretch begins now unless one runs. */
  playbackStarted(): void {
    this.playback = 'playing';
    if (this.stretchOpen) return;
    this.stretchOpen = true;
    this.beginStretch();
  }

  private beginStretch(): void {
    const now = this.clock();
    this.startTime = formatLocalDateTime(now);
    this.stretchStartedMs = now.getTime();
  }

  /** The picture stopped (a pause, a long stall) at `at`: the stretch ends there with its record. */
  playbackStopped(at: Date = this.clock()): void {
    this.playback = 'stopped';
    if (!this.stretchOpen) return;
    // A stretch begun after the video stopped (another moment sent the one before) holds nothing.
    if (at.getTime() <= this.stretchStartedMs) this.stretchOpen = false;
    else this.closeVideo(true, at);
  }

  /** A new player that has not shown a frame yet: the stretch begun for it waits for its first frame. */
  playbackPending(): void {
    this.playback = 'stopped';
    this.stretchOpen = false;
  }

  /** No player any more: stretches follow the moments alone again. */
  playbackReleased(): void {
    this.playback = 'unknown';
    this.stretchOpen = true;
  }

  /** Sends one record and takes the answer's lesson when it is for the lesson still studied. */
  async _uploadVideoRecord(body: Record<string, unknown>): Promise<SendOutcome> {
    // Recording requests show no failure: one not taken waits in the outbox. Sent with keepalive, so the
    // record of a page that is being closed or reloaded still arrives.
    const result = await SHttp.getInstance().request({ method: 'POST', url: QmoApiPath.videoRecordUpload, data: body, quiet: true, keepalive: true });
    const outcome = outcomeOf(result);
    if (!result.ok) {
      Global.logger.debug(`watch record not taken (${outcome.kind}): ${result.error.toString()}`);
      if (result.status === undefined) this.recordsWaitedForNetwork = true;
    }
    else if (outcome.kind === 'taken') {
      const response = readResponse(result.data, record(LessonDetailInfo));
      if (response.data) this.takeRecordAnswer(response.data);
    }
    return outcome;
  }

  private takeRecordAnswer(info: LessonDetailInfo): void {
    const current = this.lessonDetailInfo;
    if (!current || info.product_id !== current.product_id) return;
    this.lessonDetailInfo = info;
    const place = findSection(info, this.chapterId, this.sectionId);
    this.currentSection = place?.section;
    this.videos = place?.section.videos ?? [];
    this.videos.sort(byVideoId);
    // Video addresses are signed and renewed now and then: the playing one stays as the player has it.
    const playing = this.videos.find((video) => video.media_url !== this.currentMediaUrl && sameFile(video.media_url, this.currentMediaUrl));
    if (playing) playing.media_url = this.currentMediaUrl;
    this.notify();
  }

  // ---- face verification

  /** One face verification for the current section; yes when the server accepted the face. */
  async startAliYunFace(face: AliyunFacePlugin): Promise<boolean> {
    // The service judges every face: without a network the section is not studied.
    if (!(await onlineOrSay(NEEDS_ONLINE))) return false;
    const info = this.lessonDetailInfo;
    return runFaceVerification(face, {
      section_id: this.currentSection?.sectionId ?? this.sectionId ?? 0,
      chapter_id: this.chapterId ?? 0,
      lesson_id: info?.lesson_id ?? 0,
      class_id: info?.class_id ?? 0,
      product_id: info?.product_id ?? '',
    });
  }
}

/**
 * The app-wide model; redraws the caller on every change except position updates. A screen covered by
 * another (the lesson detail under the play screen) waits and redraws once when it is on top again.
 */
export function useClassDetailModel(model: ClassDetailModel = ClassDetailModel.shared()): ClassDetailModel {
  useSnapshotWhileShown(model.subscribe, () => model.revision);
  return model;
}

/** The playing position, for views that follow it; redraws only when the position changes. */
export function useStudyPosition(model: ClassDetailModel = ClassDetailModel.shared()): StudyPosition {
  const last = useRef<StudyPosition>({ currentSecond: model.currentSecond, currentMillisecond: model.currentMillisecond });
  const read = useCallback((): StudyPosition => {
    const current = last.current;
    if (current.currentSecond === model.currentSecond && current.currentMillisecond === model.currentMillisecond) return current;
    last.current = { currentSecond: model.currentSecond, currentMillisecond: model.currentMillisecond };
    return last.current;
  }, [model]);
  return useSnapshotWhileShown(model.position.subscribe, read);
}
