import { QmoApiPath } from '../../../api/QmoApiPath';
import { SHttp } from '../../../api/SHttp';
import { Observable } from '../../../common/Observable';
import type { TextKey } from '../../../common/StringRes';
import { readResponse } from '../../../models/ApiResponseEntity';
import type { AliyunFacePlugin } from '../../../platform/face';
import type { JoinPlayClaims, PlayClaims } from '../../../platform/playClaims/types';
import type { PlayerHandle } from '../../../platform/video/types';
import { Global } from '../../../utils/Global';
import type { ClassDetailModel } from '../../../models/study/ClassDetailModel';
import { inSeconds } from './CustomCupertinoVideoProgressBar';
import { numberOf, Scripts } from '../../../models/study/LessonDetailInfo';
import { PlaybackWatch } from './PlaybackWatch';
import { PlayerKitController, Subtitle } from './PlayerKitController';
import { SerialListener } from '../../../utils/SerialListener';
import { StudyClock } from '../../../models/study/StudyClock';
import { StudiedTodayAnswer, StudyTimeGuard } from '../../../models/study/StudyTimeGuard';

export type PlayerPrompt = 'alive' | 'pay' | null;

export interface BumbleBeeHost {
  model: ClassDetailModel;
  face: AliyunFacePlugin;
  /** A player for the address, starting this far into it. */
  createPlayer(url: string, startMs: number): PlayerHandle;
  /** The signed-in learner's id, or nothing. */
  userId(): string | undefined;
  /** The app's locale written language-country with "-", e.g. zh-CN. */
  localeTag(): string;
  closeScreen(): void;
  showToast(key: TextKey): void;
  askLandscape(): void;
  askPortrait(): void;
  onAppPaused(handler: () => void): () => void;
  /** Calls back each time the network comes back after a loss. */
  onNetworkBack(handler: () => void): () => void;
  /** The learner's windows, one of which plays at a time. */
  joinPlayClaims: JoinPlayClaims;
  /** Overrides the service request, for tests. */
  fetchStudiedToday?: () => Promise<StudiedTodayAnswer>;
  /** Today's studied time kept on the device; the app's own by default. */
  studyClock?: StudyClock;
}

/** A count the speed benchmark reads in the browser build; nothing shows it. */
function countPositionEvent(): void {
  const probe = globalThis as { __corvaPositionEvents?: number };
  probe.__corvaPositionEvents = (probe.__corvaPositionEvents ?? 0) + 1;
}

/** A first frame that takes longer than this ends in the failed view, with its retry. */
export const FIRST_FRAME_TIMEOUT_MS = 15_000;

/** Subtitle lines from the section's transcript, in the app's language; every line for every video. */
export function buildSubtitles(scripts: readonly Scripts[], locale: string): Subtitle[] {
  return scripts.map((line, index) => ({
    index,
    start: Math.trunc(line.start_time ?? 0),
    end: Math.trunc(line.end_time ?? 0),
    text: line.scriptTexts?.find((entry) => entry.language === locale)?.scriptText ?? '',
  }));
}

/** Asks the service how long the learner has studied today. */
export async function fetchStudiedToday(model: ClassDetailModel, userId: string): Promise<StudiedTodayAnswer> {
  const info = model.lessonDetailInfo;
  const result = await SHttp.getInstance().request({
    url: QmoApiPath.diffStudyTime,
    params: { user_id: userId, lesson_id: info?.lesson_id ?? 0, product_id: info?.product_id ?? '' },
    // Without an answer the allowance is counted on the device: no failure to show.
    quiet: true,
  });
  if (!result.ok) return { kind: 'failed' };
  const response = readResponse(result.data, (json) => (json && typeof json === 'object' ? numberOf((json as Record<string, unknown>).diff) : undefined));
  if (response.code !== 200) return { kind: 'refused' };
  return { kind: 'ok', diff: response.data ?? 0 };
}

/**
 * The state of the lesson player: opens the model's current video, reports its position under a
 * serial listener, advances at its end, and runs the study guard.
 */
export class BumbleBeeRemoteVideoLogic extends Observable {
  player: PlayerHandle | undefined;
  controller: PlayerKitController | undefined;
  fullScreen = false;
  showSubtitle = true;
  /** The current video could not be opened (or the section has none). */
  failed: 'load' | 'empty' | null = null;
  prompt: PlayerPrompt = null;
  /** Another window of the learner took the playing over; shown until this one plays again. */
  playingElsewhere = false;
  /** Changes with every retry, so the new player gets a picture element of its own. */
  pictureKey = 0;
  readonly guard: StudyTimeGuard;
  private listener: SerialListener | undefined;
  private detachListener: (() => void) | undefined;
  private detachFullScreen: (() => void) | undefined;
  private openedUrl: string | undefined;
  private generation = 0;
  private endHandledFor: PlayerHandle | undefined;
  private answerPrompt: (() => void) | undefined;
  private stopLifecycle: (() => void) | undefined;
  private unsubscribeModel: (() => void) | undefined;
  private retired: { player: PlayerHandle; controller?: PlayerKitController }[] = [];
  private disposed = false;
  private watch: PlaybackWatch | undefined;
  private detachWatch: (() => void) | undefined;
  private claims: PlayClaims | undefined;
  private stopNetworkWatch: (() => void) | undefined;
  /** The one retry of a failed video that the network's return makes by itself. */
  private retriedOnNetwork = false;
  private firstFrameTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private host: BumbleBeeHost) {
    super();
    this.guard = new StudyTimeGuard({
      isLoggedIn: () => host.userId() !== undefined,
      fetchStudiedToday: () => (host.fetchStudiedToday ? host.fetchStudiedToday() : fetchStudiedToday(host.model, host.userId() ?? '')),
      isPlaying: () => {
        const value = this.player?.value;
        return !!value && value.isInitialized && value.isPlaying;
      },
      isPurchased: () => numberOf(host.model.lessonDetailInfo?.purchased) === 1,
      askPresence: () => this.askPresence(),
      onAllowanceUsedUp: () => {
        host.showToast('今日已达课程学习最大时长');
        host.closeScreen();
      },
      log: (line) => Global.logger.debug(line),
      clock: () => {
        const learner = host.userId();
        return learner === undefined ? undefined : (host.studyClock ?? StudyClock.shared()).for(learner);
      },
    });
  }

  get model(): ClassDetailModel {
    return this.host.model;
  }

  get face(): AliyunFacePlugin {
    return this.host.face;
  }

  start(): void {
    // A screen may open again after closing (React mounts twice in development).
    this.disposed = false;
    this.openedUrl = undefined;
    this.stopLifecycle = this.host.onAppPaused(() => {
      this.watch?.settle();
      this.model.closeVideo(true);
    });
    this.stopNetworkWatch = this.host.onNetworkBack(() => {
      if (this.failed !== 'load' || this.retriedOnNetwork) return;
      this.retriedOnNetwork = true;
      this.retry();
    });
    const learner = this.host.userId();
    this.claims = learner === undefined ? undefined : this.host.joinPlayClaims(learner, () => this.onPlayingElsewhere());
    this.guard.start();
    void this.host.face.init().catch(() => undefined);
    this.unsubscribeModel = this.model.subscribe(() => {
      // A new video takes the lines with it; the player kept takes new lines when they come.
      void this.initVideo();
      this.followScripts();
    });
    void this.initVideo();
  }

  /** Opens the model's current video unless it is the one playing. */
  async initVideo(force = false): Promise<void> {
    if (this.disposed) return;
    const url = this.model.currentMediaUrl;
    if (!force && url === this.openedUrl) return;
    this.openedUrl = url;
    const generation = ++this.generation;
    const keepFullScreen = this.fullScreen;
    this.releaseCurrent(keepFullScreen);
    this.failed = null;
    if (!url) {
      this.failed = 'empty';
      this.notify();
      return;
    }
    const startSecond = this.model.startSecond;
    const player = this.host.createPlayer(url, startSecond * 1000);
    this.player = player;
    // A retry of the same address gets a picture element of its own: the failed one would not load again.
    if (force) this.pictureKey++;
    this.watchPlayback(player);
    this.notify();
    try {
      await this.firstFrame(player);
    } catch (error) {
      if (generation !== this.generation || this.disposed) return;
      Global.logger.debug(`video ${url} could not be opened: ${String(error)}`);
      this.failVideo();
      return;
    }
    if (generation !== this.generation || this.disposed) return;
    this.model.videoController = inSeconds(player);
    const started = () => {
      this.model.currentMillisecond = startSecond * 1000;
      player.play();
      this.attachListener(player);
    };
    // The player started at the resume point already; one that could not is moved there first.
    if (startSecond >= 1 && Math.abs(player.value.positionMs - startSecond * 1000) >= 1000) {
      void player.seekTo(startSecond * 1000).then(() => {
        if (generation === this.generation && !this.disposed) started();
      });
    } else {
      started();
    }
    // Lines of the section being opened, as they are now (they may have come while the player opened).
    const scripts = this.model.sectionScripts();
    this.scriptsShown = scripts;
    const controller = new PlayerKitController({
      player,
      fullScreenByDefault: keepFullScreen,
      allowPlaybackSpeedChanging: this.model.lessonDetailInfo?.canSeek === 1,
      subtitles: buildSubtitles(scripts, this.host.localeTag()),
      onEnterFullScreen: () => this.host.askLandscape(),
      onExitFullScreen: () => this.host.askPortrait(),
    });
    this.controller = controller;
    this.detachFullScreen = controller.subscribe(() => this.onFullScreenChange(controller));
    this.releaseRetired();
    this.notify();
  }

  /** Waits until the video can play, at most the first-frame time-out. */
  private firstFrame(player: PlayerHandle): Promise<void> {
    return new Promise((resolve, reject) => {
      this.firstFrameTimer = setTimeout(() => reject(new Error('no first frame in time')), FIRST_FRAME_TIMEOUT_MS);
      player.initialize().then(resolve, reject);
    }).finally(() => {
      clearTimeout(this.firstFrameTimer);
      this.firstFrameTimer = undefined;
    }) as Promise<void>;
  }

  /** The failed view; the player goes, so nothing is left loading (or counting) behind it. */
  private failVideo(): void {
    this.releaseCurrent(false);
    this.failed = 'load';
    this.notify();
  }

  /** Stretches follow the picture: they start when it moves and end when it stands still. */
  private watchPlayback(player: PlayerHandle): void {
    this.model.playbackPending();
    const watch = new PlaybackWatch({
      started: () => {
        this.retriedOnNetwork = false;
        this.claims?.claim();
        if (this.playingElsewhere) {
          this.playingElsewhere = false;
          this.notify();
        }
        this.model.playbackStarted();
      },
      stopped: (at) => this.model.playbackStopped(at),
    });
    this.watch = watch;
    const remove = player.addListener(() => {
      watch.follow(player.value);
      // A video that breaks while it plays gets the failed view and its retry, like one that never opened.
      if (player.value.errorDescription && player === this.player && !this.failed) this.failVideo();
    });
    this.detachWatch = () => {
      remove();
      watch.settle();
      watch.dispose();
    };
  }

  private onPlayingElsewhere(): void {
    if (this.disposed || !this.watch?.isMoving) return;
    this.watch.stopNow();
    this.player?.pause();
    this.playingElsewhere = true;
    this.notify();
  }

  private scriptsShown: readonly Scripts[] | undefined;

  /** A section's transcript can arrive after its first video opened: the subtitles follow it. */
  private followScripts(): void {
    const scripts = this.model.sectionScripts();
    if (scripts === this.scriptsShown) return;
    this.scriptsShown = scripts;
    this.controller?.setSubtitles(buildSubtitles(scripts, this.host.localeTag()));
  }

  setShowSubtitle(on: boolean): void {
    this.showSubtitle = on;
  }

  /** Tries the current video again with a new player, from where it stopped. */
  retry(): void {
    this.model.resumeHere();
    void this.initVideo(true);
  }

  private attachListener(player: PlayerHandle): void {
    this.detachListener?.();
    const listener = new SerialListener(() => this.onPlayerChange(player));
    this.listener = listener;
    const remove = player.addListener(listener.trigger);
    this.detachListener = () => {
      remove();
      listener.cancel();
    };
  }

  private async onPlayerChange(player: PlayerHandle): Promise<void> {
    countPositionEvent();
    const value = player.value;
    if (value.positionMs >= 1000) this.model.updatePosition(player.source, value.positionMs);
    const atEnd = value.durationMs > 0 && value.positionMs >= value.durationMs;
    if (!atEnd) {
      this.endHandledFor = undefined;
      return;
    }
    // Players report the end more than once (pause, end, time updates); it counts once.
    if (this.endHandledFor === player) return;
    this.endHandledFor = player;
    const goOn = await this.model.playEnd(player.source, this.host.face);
    if (!goOn && !this.disposed) {
      this.controller?.exitFullScreen();
      this.host.askPortrait();
      this.prompt = 'pay';
      this.notify();
    }
  }

  private onFullScreenChange(controller: PlayerKitController): void {
    if (controller !== this.controller) return;
    this.fullScreen = controller.isFullScreen;
    if (!this.fullScreen) this.host.askPortrait();
    this.notify();
  }

  /** Leaves full screen from our own layout (the back action, the close icon in landscape). */
  exitFullScreen(): void {
    this.controller?.exitFullScreen();
  }

  private releaseCurrent(keepForFullScreen: boolean): void {
    clearTimeout(this.firstFrameTimer);
    this.detachWatch?.();
    this.detachWatch = undefined;
    this.watch = undefined;
    this.detachFullScreen?.();
    this.detachFullScreen = undefined;
    this.detachListener?.();
    this.detachListener = undefined;
    const player = this.player;
    const controller = this.controller;
    this.player = undefined;
    this.controller = undefined;
    if (!player) return;
    if (keepForFullScreen) {
      // In full screen the old picture stays until the new player has taken over.
      player.pause();
      this.retired.push({ player, controller });
      return;
    }
    controller?.dispose();
    player.dispose();
  }

  private releaseRetired(): void {
    for (const { player, controller } of this.retired.splice(0)) {
      controller?.dispose();
      player.dispose();
    }
  }

  private askPresence(): Promise<void> {
    this.player?.pause();
    this.prompt = 'alive';
    this.notify();
    return new Promise((resolve) => {
      this.answerPrompt = resolve;
    });
  }

  /** "我在呢". */
  answerPresence(): void {
    if (this.prompt !== 'alive') return;
    this.prompt = null;
    this.notify();
    this.player?.play();
    const answer = this.answerPrompt;
    this.answerPrompt = undefined;
    answer?.();
  }

  /** Closes the pay prompt ("再看看" and "去付款"). */
  closePayPrompt(): void {
    if (this.prompt !== 'pay') return;
    this.prompt = null;
    this.notify();
  }

  get isLoading(): boolean {
    return !this.controller || !this.player?.value.isInitialized;
  }

  dispose(): void {
    if (this.disposed) return;
    this.guard.dispose();
    this.watch?.settle();
    this.model.closeVideo(true);
    this.disposed = true;
    this.stopNetworkWatch?.();
    this.claims?.dispose();
    this.unsubscribeModel?.();
    this.releaseCurrent(false);
    this.releaseRetired();
    this.stopLifecycle?.();
    this.model.videoController = undefined;
    this.model.playbackReleased();
  }
}
