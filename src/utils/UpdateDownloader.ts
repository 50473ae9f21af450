/*
 * Carries one offered package through download, digest check and installer, publishing each step
 * as a new state to its subscribers. A run moves from downloading to installing to handedOver, and
 * a problem on the way ends it in failed with a message to show. The download and install
 * functions can be passed in, which lets tests run the whole path without a device.
 */
import { Observable } from '../common/Observable';
import { UpdateEntity } from '../common/updatePrompt';
import { download } from '../platform/downloads';
import { installPackage } from '../platform/installer';
import { downloadTimeouts } from './fileDownload';
import { Global } from './Global';
import type { TextKey } from '../common/StringRes';

export type UpdateDownloadState =
  | { phase: 'idle' }
  | { phase: 'downloading'; progress?: number }
  | { phase: 'failed'; message: TextKey }
  | { phase: 'installing' }
  /** Handed to the installer; the user finishes there, or taps again to reopen it. */
  | { phase: 'handedOver' };

/** Downloads the offered package with progress, checks its MD5 and hands it to the installer. */
export class UpdateDownloader extends Observable {
  state: UpdateDownloadState = { phase: 'idle' };

  constructor(
    private readonly entity: UpdateEntity,
    private readonly deps: { download: typeof download; installPackage: typeof installPackage } = { download, installPackage },
  ) {
    super();
  }

  /**
   * The state is replaced before notify, so a subscriber reading it sees the new phase.
   */
  private set(state: UpdateDownloadState): void {
    this.state = state;
    this.notify();
  }

  async start(): Promise<void> {
    // Ignores a second tap while a run is under way; failed and handedOver pass, so a tap there
    // starts again from the download.
    if (this.state.phase === 'downloading' || this.state.phase === 'installing') return;
    if (!/^https?:\/\//i.test(this.entity.downloadUrl)) {
      this.set({ phase: 'failed', message: '下载地址无效' });
      return;
    }
    this.set({ phase: 'downloading', progress: 0 });
    try {
      const result = await this.deps.download(this.entity.downloadUrl, {
        fileName: `update-${this.entity.versionCode}.apk`,
        md5: true,
        ...downloadTimeouts(),
        onProgress: ({ received, total }) => {
          // The transfer's own total wins over the announced size. With neither known, progress is
          // undefined rather than a made-up share.
          const size = total ?? (this.entity.size > 0 ? this.entity.size : undefined);
          this.set({ phase: 'downloading', progress: size ? Math.min(1, received / size) : undefined });
        },
      });
      // Both digests are compared in lower case, so "ABC" matches "abc".
      const expected = this.entity.md5.trim().toLowerCase();
      if (expected && result.md5?.toLowerCase() !== expected) {
        Global.logger.warn(`update package digest mismatch: expected ${expected}, got ${result.md5}`);
        this.set({ phase: 'failed', message: '安装包校验失败，请重试' });
        return;
      }
      this.set({ phase: 'installing' });
      await this.deps.installPackage(result.uri, this.entity.downloadUrl);
      this.set({ phase: 'handedOver' });
    } catch (error) {
      // Errors thrown by the download and by the installer call both arrive here.
      Global.logger.warn(`update download failed: ${error instanceof Error ? error.message : String(error)}`);
      this.set({ phase: 'failed', message: '下载失败，请检查网络后重试' });
    }
  }
}
