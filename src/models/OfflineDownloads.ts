import { Observable } from '../common/Observable';
import { registry } from '../common/registry';
import { Global } from '../utils/Global';
import { offlineMedia } from '../platform/offlineMedia';
import { OfflineMediaError, offlineKey, type OfflineMediaStore } from '../platform/offlineMedia/types';

export type OfflineFileState = 'waiting' | 'downloading' | 'paused' | 'done' | 'failed';

/** One video of a section, stored (or being stored) for study without a network. */
export interface OfflineFile {
  key: string;
  /** The learner who downloaded it: paid videos are theirs, signed for them, and shown to no one else. */
  learner?: string;
  lessonId: number;
  sectionId: number;
  videoId: number;
  url: string;
  state: OfflineFileState;
  received: number;
  total?: number;
  size?: number;
  validator?: string;
  /** Why it failed, when it did: a full device says so rather than "failed". */
  fault?: 'full' | 'other';
}

/** A lesson with stored videos, and its record as last read, so its detail opens without the service. */
export interface OfflineLesson {
  learner?: string;
  lessonId: number;
  classId: number;
  productId: string;
  title: string;
  cover: string;
  /** The lesson record as the service gave it (JSON). */
  record: Record<string, unknown>;
  /** Sections with stored videos, in outline order, with their titles for the downloads screen. */
  sections: { sectionId: number; title: string }[];
}

export interface OfflineSectionInput {
  sectionId: number;
  title: string;
  videos: { videoId: number; url: string }[];
}

export type OfflineLessonInput = Omit<OfflineLesson, 'sections' | 'learner'>;

export type SectionDownloadState =
  | { kind: 'none' }
  | { kind: 'waiting' }
  | { kind: 'downloading'; percent: number }
  | { kind: 'paused'; percent: number }
  | { kind: 'done'; size: number }
  | { kind: 'failed'; full: boolean };

export type EnqueueOutcome = 'started' | 'nothingToDo' | { noSpace: { needed: number; free: number } };

interface Saved {
  lessons: OfflineLesson[];
  files: OfflineFile[];
}

export interface OfflineStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): void;
}

function percentOf(file: OfflineFile): number {
  return file.total ? Math.floor((file.received * 100) / file.total) : 0;
}

/** An address without its query: the grant in a media address is renewed now and then, the file stays. */
function fileOf(url: string): string {
  return url.split('?', 1)[0]!;
}

/** The session's learner, without depending on the session's module. */
function sessionLearner(): string | undefined {
  return registry.maybe<{ userInfo?: { user_id?: string } }>('QmoUserController')?.userInfo?.user_id || undefined;
}

export const OFFLINE_DOWNLOADS_KEY = 'offlineDownloads';
/** Files must fit with this much to spare. */
export const SPARE_BYTES = 200 * 1024 * 1024;
const RUNNING_AT_ONCE = 2;
/** Waits before the first, second and third retry of a failed file. */
export const RETRY_DELAYS_MS = [2000, 6000, 18000];
const SAVE_EVERY_MS = 1000;

/**
 * The download queue of lesson videos: at most two files at a time, in the order asked for, kept going while
 * the learner moves between screens, and saved so that a reload or restart resumes where the bytes stop.
 */
export class OfflineDownloads extends Observable {
  static readonly registryName = 'OfflineDownloads';

  private lessons: OfflineLesson[] = [];
  private files: OfflineFile[] = [];
  private readonly running = new Map<string, AbortController>();
  private readonly retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** The try a waiting file is at, and whether it starts over, while it waits for its retry. */
  private readonly retries = new Map<string, { attempt: number; fresh: boolean }>();
  /** Stored copies checked to be there, by the video address they stand for. */
  private readonly ready = new Map<string, { uri: string; learner: string }>();
  private lastSave = 0;
  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly media: OfflineMediaStore = offlineMedia,
    private readonly store: OfflineStore | undefined = undefined,
    private readonly retryDelaysMs: readonly number[] = RETRY_DELAYS_MS,
    /** The signed-in learner's id; the session's by default. */
    private readonly learner: () => string | undefined = sessionLearner,
  ) {
    super();
    this.restore();
  }

  /** The app-wide queue, saved in the preference store; it resumes what an earlier run left as soon as it exists. */
  static shared(): OfflineDownloads {
    const existing = registry.maybe<OfflineDownloads>(OfflineDownloads.registryName);
    if (existing) return existing;
    let store: OfflineStore | undefined;
    try {
      store = Global.preferences;
    } catch {
      store = undefined;
    }
    const queue = registry.put(OfflineDownloads.registryName, new OfflineDownloads(offlineMedia, store));
    queue.start();
    return queue;
  }

  /** Picks up what an earlier run left: files that were downloading wait again and the queue goes on. */
  /** Files queued in this run and not yet started. */
  private readonly justQueued = new Set<string>();

  private restore(): void {
    const text = this.store?.getString(OFFLINE_DOWNLOADS_KEY);
    if (!text) return;
    try {
      const saved = JSON.parse(text) as Saved;
      this.lessons = Array.isArray(saved.lessons) ? saved.lessons : [];
      this.files = (Array.isArray(saved.files) ? saved.files : []).map((file) => (file.state === 'downloading' ? { ...file, state: 'waiting' } : file));
    } catch {
      this.lessons = [];
      this.files = [];
    }
  }

  /** Starts the files left waiting by an earlier run. */
  start(): void {
    this.pump();
  }

  dispose(): void {
    for (const controller of this.running.values()) controller.abort();
    for (const timer of this.retryTimers.values()) clearTimeout(timer);
    clearTimeout(this.saveTimer);
    this.save(true);
  }

  // ---- reading

  /** Whether a lesson or file is the signed-in learner's. */
  private mine(item: { learner?: string }): boolean {
    return (item.learner ?? '') === (this.learner() ?? '');
  }

  private myFiles(): OfflineFile[] {
    return this.files.filter((file) => this.mine(file));
  }

  allLessons(): readonly OfflineLesson[] {
    return this.lessons.filter((lesson) => this.mine(lesson));
  }

  lesson(lessonId: number): OfflineLesson | undefined {
    return this.lessons.find((lesson) => lesson.lessonId === lessonId && this.mine(lesson));
  }

  filesOf(lessonId: number, sectionId?: number): OfflineFile[] {
    return this.myFiles().filter((file) => file.lessonId === lessonId && (sectionId === undefined || file.sectionId === sectionId));
  }

  /** The row state of a section, from the states of its videos. */
  sectionState(lessonId: number, sectionId: number): SectionDownloadState {
    const files = this.filesOf(lessonId, sectionId);
    if (files.length === 0) return { kind: 'none' };
    const percent = () => {
      const total = files.reduce((sum, file) => sum + (file.size ?? file.total ?? 0), 0);
      const received = files.reduce((sum, file) => sum + (file.state === 'done' ? (file.size ?? 0) : file.received), 0);
      return total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0;
    };
    if (files.some((file) => file.state === 'failed')) return { kind: 'failed', full: files.some((file) => file.fault === 'full') };
    if (files.every((file) => file.state === 'done')) return { kind: 'done', size: files.reduce((sum, file) => sum + (file.size ?? 0), 0) };
    if (files.some((file) => file.state === 'downloading')) return { kind: 'downloading', percent: percent() };
    if (files.some((file) => file.state === 'paused')) return { kind: 'paused', percent: percent() };
    return { kind: 'waiting' };
  }

  /** Bytes of complete files, of one lesson or of all. */
  usedBytes(lessonId?: number): number {
    return this.myFiles().filter((file) => file.state === 'done' && (lessonId === undefined || file.lessonId === lessonId)).reduce((sum, file) => sum + (file.size ?? 0), 0);
  }

  /** The stored copy of a video, to play in place of its address; nothing when there is none (or it vanished). */
  async playableUri(lessonId: number, videoId: number): Promise<string | undefined> {
    const file = this.myFiles().find((item) => item.lessonId === lessonId && item.videoId === videoId && item.state === 'done');
    if (!file) return undefined;
    const uri = await this.media.playableUri(file.key).catch(() => undefined);
    if (uri) return uri;
    // Deleted behind the app's back: the row shows it as not downloaded again.
    this.files = this.files.filter((item) => item !== file);
    this.changed(true);
    return undefined;
  }

  /**
   * Checks the stored copies of a lesson before it is played, so the player can take them without waiting;
   * a file gone behind the app's back is offered for download again.
   */
  async prepare(lessonId: number): Promise<void> {
    for (const file of this.filesOf(lessonId)) {
      if (file.state !== 'done') continue;
      const uri = await this.playableUri(lessonId, file.videoId);
      if (uri) this.ready.set(fileOf(file.url), { uri, learner: file.learner ?? '' });
      else this.ready.delete(fileOf(file.url));
    }
  }

  /** The stored copy of a video address, once its lesson was prepared. */
  storedAddress(url: string): string | undefined {
    const ready = this.ready.get(fileOf(url));
    return ready && ready.learner === (this.learner() ?? '') ? ready.uri : undefined;
  }

  // ---- asking

  /**
   * Queues the videos of these sections not yet stored. Checks first that they fit with room to spare;
   * when they do not, nothing is queued.
   */
  async enqueue(lesson: OfflineLessonInput, sections: readonly OfflineSectionInput[]): Promise<EnqueueOutcome> {
    const wanted = sections.flatMap((section) =>
      section.videos
        .filter((video) => video.url && !this.myFiles().some((file) => file.lessonId === lesson.lessonId && file.videoId === video.videoId))
        .map((video) => ({ section, video })),
    );
    if (wanted.length === 0) {
      this.resume(lesson.lessonId, sections.map((section) => section.sectionId));
      return 'nothingToDo';
    }
    // The sizes and the room asked at once: each is a wait before the first byte.
    const [sizes, free] = await Promise.all([Promise.all(wanted.map(({ video }) => this.media.contentLength(video.url))), this.media.freeBytes(), this.media.prepareStorage()]);
    const needed = sizes.reduce<number>((sum, size) => sum + (size ?? 0), 0);
    if (free !== undefined && needed + SPARE_BYTES > free) return { noSpace: { needed, free } };
    this.keepLesson(lesson, sections);
    const learner = this.learner() ?? '';
    wanted.forEach(({ section, video }, index) => {
      this.files.push({
        key: offlineKey(lesson.lessonId, video.videoId, learner),
        learner,
        lessonId: lesson.lessonId,
        sectionId: section.sectionId,
        videoId: video.videoId,
        url: video.url,
        state: 'waiting',
        received: 0,
        total: sizes[index],
      });
    });
    for (const { video } of wanted) this.justQueued.add(offlineKey(lesson.lessonId, video.videoId, learner));
    this.changed(true);
    this.pump();
    return 'started';
  }

  private keepLesson(lesson: OfflineLessonInput, sections: readonly OfflineSectionInput[]): void {
    const existing = this.lesson(lesson.lessonId);
    const known = new Map((existing?.sections ?? []).map((section) => [section.sectionId, section]));
    for (const section of sections) known.set(section.sectionId, { sectionId: section.sectionId, title: section.title });
    const entry: OfflineLesson = { ...lesson, learner: this.learner() ?? '', sections: [...known.values()] };
    this.lessons = existing ? this.lessons.map((item) => (item === existing ? entry : item)) : [...this.lessons, entry];
  }

  /**
   * Takes a fresh read of the lesson: its record for offline opening, new addresses for files still to come,
   * and the stored files of videos the lesson no longer has are deleted.
   */
  async lessonRead(lesson: OfflineLessonInput, sections: readonly OfflineSectionInput[]): Promise<void> {
    const existing = this.lesson(lesson.lessonId);
    if (!existing) return;
    const videos = new Map(sections.flatMap((section) => section.videos.map((video) => [video.videoId, { video, section }] as const)));
    const gone = this.filesOf(lesson.lessonId).filter((file) => !videos.has(file.videoId));
    for (const file of gone) await this.drop(file);
    for (const file of this.filesOf(lesson.lessonId)) {
      const current = videos.get(file.videoId);
      if (current) {
        file.url = current.video.url;
        file.sectionId = current.section.sectionId;
      }
    }
    const kept = new Set(this.filesOf(lesson.lessonId).map((file) => file.sectionId));
    const titles = new Map(sections.map((section) => [section.sectionId, section.title]));
    this.lessons = this.lessons.map((item) =>
      item === existing
        ? { ...lesson, learner: existing.learner, sections: existing.sections.filter((section) => kept.has(section.sectionId)).map((section) => ({ ...section, title: titles.get(section.sectionId) ?? section.title })) }
        : item,
    );
    if (kept.size === 0) this.lessons = this.lessons.filter((item) => item !== existing && !(item.lessonId === lesson.lessonId && this.mine(item)));
    this.changed(true);
  }

  pause(lessonId: number, sectionIds?: readonly number[]): void {
    for (const file of this.matching(lessonId, sectionIds)) {
      if (file.state !== 'waiting' && file.state !== 'downloading') continue;
      this.stopRunning(file);
      file.state = 'paused';
    }
    this.changed(true);
    this.pump();
  }

  /** Paused and failed files wait again, with a fresh set of retries. */
  resume(lessonId: number, sectionIds?: readonly number[]): void {
    for (const file of this.matching(lessonId, sectionIds)) {
      if (file.state !== 'paused' && file.state !== 'failed') continue;
      file.state = 'waiting';
      file.fault = undefined;
      this.retries.delete(file.key);
    }
    this.changed(true);
    this.pump();
  }

  /** Stops and deletes the files of these sections (all of the lesson without sections), stored bytes included. */
  async remove(lessonId: number, sectionIds?: readonly number[]): Promise<void> {
    for (const file of this.matching(lessonId, sectionIds)) await this.drop(file);
    const kept = new Set(this.filesOf(lessonId).map((file) => file.sectionId));
    const target = (lesson: OfflineLesson) => lesson.lessonId === lessonId && this.mine(lesson);
    this.lessons = this.lessons
      .map((lesson) => (target(lesson) ? { ...lesson, sections: lesson.sections.filter((section) => kept.has(section.sectionId)) } : lesson))
      .filter((lesson) => !target(lesson) || kept.size > 0);
    this.changed(true);
    this.pump();
  }

  /** Everything of the signed-in learner. */
  async removeAll(): Promise<void> {
    for (const lesson of this.allLessons()) await this.remove(lesson.lessonId);
    for (const file of this.myFiles()) await this.drop(file);
    this.lessons = this.lessons.filter((lesson) => !this.mine(lesson));
    this.changed(true);
  }

  private matching(lessonId: number, sectionIds: readonly number[] | undefined): OfflineFile[] {
    return this.myFiles().filter((file) => file.lessonId === lessonId && (!sectionIds || sectionIds.includes(file.sectionId)));
  }

  private async drop(file: OfflineFile): Promise<void> {
    this.stopRunning(file);
    this.ready.delete(fileOf(file.url));
    this.files = this.files.filter((item) => item !== file);
    await this.media.remove(file.key).catch(() => undefined);
  }

  private stopRunning(file: OfflineFile): void {
    this.running.get(file.key)?.abort();
    this.running.delete(file.key);
    clearTimeout(this.retryTimers.get(file.key));
    this.retryTimers.delete(file.key);
    this.retries.delete(file.key);
  }

  // ---- running

  private pump(): void {
    for (const file of this.files) {
      if (this.running.size >= RUNNING_AT_ONCE) return;
      if (file.state !== 'waiting' || this.running.has(file.key) || this.retryTimers.has(file.key)) continue;
      const retry = this.retries.get(file.key);
      void this.run(file, retry?.attempt ?? 0, retry?.fresh ?? false);
    }
  }

  private async run(file: OfflineFile, attempt: number, fresh = false): Promise<void> {
    const controller = new AbortController();
    this.running.set(file.key, controller);
    file.state = 'downloading';
    this.changed(true);
    try {
      // A file queued in this run has no bytes yet: its first try need not ask the store, a wait before the first byte.
      const first = this.justQueued.delete(file.key);
      const from = fresh || first ? 0 : await this.media.partialSize(file.key).catch(() => 0);
      const result = await this.media.fetch(file.key, file.url, {
        from,
        validator: file.validator,
        signal: controller.signal,
        onProgress: (received, total) => {
          if (controller.signal.aborted) return;
          const before = percentOf(file);
          file.received = received;
          if (total !== undefined) file.total = total;
          // The rows show whole percents: a redraw per network chunk only slowed the download down.
          if (percentOf(file) !== before) this.changed(false);
        },
      });
      if (controller.signal.aborted) return;
      file.state = 'done';
      file.size = result.size;
      file.received = result.size;
      file.validator = result.validator;
    } catch (error) {
      if (controller.signal.aborted || this.running.get(file.key) !== controller) return;
      const fault = error instanceof OfflineMediaError ? error.fault : 'network';
      if (fault === 'full') {
        file.state = 'failed';
        file.fault = 'full';
      } else if (attempt < this.retryDelaysMs.length) {
        // Bytes of another range or a body longer than said are worthless: the next try starts over.
        const startOver = fault === 'range' || fault === 'length';
        this.running.delete(file.key);
        file.state = 'waiting';
        this.retries.set(file.key, { attempt: attempt + 1, fresh: startOver });
        const timer = setTimeout(() => {
          this.retryTimers.delete(file.key);
          this.pump();
        }, this.retryDelaysMs[attempt]);
        this.retryTimers.set(file.key, timer);
        this.changed(true);
        this.pump();
        return;
      } else {
        file.state = 'failed';
        file.fault = 'other';
      }
    }
    this.running.delete(file.key);
    this.retries.delete(file.key);
    this.changed(true);
    this.pump();
  }

  // ---- saving

  private changed(important: boolean): void {
    this.notify();
    this.save(important);
  }

  /** Progress is saved at most once a second; state changes at once. */
  private save(now: boolean): void {
    if (!this.store) return;
    const elapsed = Date.now() - this.lastSave;
    if (!now && elapsed < SAVE_EVERY_MS) {
      this.saveTimer ??= setTimeout(() => {
        this.saveTimer = undefined;
        this.save(true);
      }, SAVE_EVERY_MS - elapsed);
      return;
    }
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.lastSave = Date.now();
    const saved: Saved = { lessons: this.lessons, files: this.files };
    this.store.setString(OFFLINE_DOWNLOADS_KEY, JSON.stringify(saved));
  }
}
