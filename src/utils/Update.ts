import { SHttp } from '../api/SHttp';
import { QmoApiPath } from '../api/QmoApiPath';
import { settings } from '../api/settings';
import { Toast } from '../common/Toast';
import { UpdateEntity, updatePrompt } from '../common/updatePrompt';
import { appBuild } from '../platform/appBuild';
import { packageInfo } from '../platform/system';
import { Global } from './Global';

/** The update information the check answers with. */
interface UpdateInfo {
  Code?: number;
  Msg?: string;
  UpdateStatus?: number;
  VersionCode?: number;
  VersionName?: string;
  UploadTime?: string;
  ModifyContent?: string;
  DownloadUrl?: string;
  ApkMd5?: string;
  ApkSize?: number;
}

/**
 * Accepts numbers and numeric strings and drops the fraction: "2.9" gives 2. The trim check is
 * needed because Number(" ") is 0, which would make a blank Code look like success.
 */
function integer(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Math.trunc(Number(value));
  return undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : value === undefined || value === null ? undefined : String(value);
}

export function installedBuildNumber(): number {
  return packageInfo.buildNumber ?? settings.buildNumber;
}

/** Derives the entity the standard way: only a "Code" of 0 gives one. */
export function entityFromUpdateInfo(raw: unknown, installed = installedBuildNumber()): UpdateEntity | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const source = raw as Record<string, unknown>;
  const info: UpdateInfo = {
    Code: integer(source.Code),
    UpdateStatus: integer(source.UpdateStatus),
    VersionCode: integer(source.VersionCode),
    VersionName: textOf(source.VersionName),
    ModifyContent: textOf(source.ModifyContent),
    DownloadUrl: textOf(source.DownloadUrl),
    ApkMd5: textOf(source.ApkMd5),
    ApkSize: integer(source.ApkSize),
  };
  if (info.Code !== 0) return undefined;
  // A missing status or version code becomes 0, so hasUpdate is false for an installed build of 0
  // or more. With build 1, status 2 and version code 3 give a forced update.
  const status = info.UpdateStatus ?? 0;
  const versionCode = info.VersionCode ?? 0;
  return {
    hasUpdate: status !== 0 && installed < versionCode,
    isForce: status === 2,
    isIgnorable: false,
    versionCode,
    versionName: info.VersionName ?? '',
    updateContent: info.ModifyContent ?? '',
    downloadUrl: info.DownloadUrl ?? '',
    size: info.ApkSize ?? 0,
    md5: info.ApkMd5 ?? '',
  };
}

/** Asks the server whether a newer package exists and hands it to the update framework. */
export class AppUpdate {
  checkAddress = '';

  initXUpdate(): void {
    const prefs = Global.preferences;
    this.checkAddress = `${QmoApiPath.appUpdate}?language=${prefs.getString('language') ?? ''}&country=${prefs.getString('country') ?? ''}`;
  }

  async checkUpdateByUpdateEntity(options: { showToast?: boolean } = {}): Promise<void> {
    if (appBuild.kind === 'page') return this.checkPageBuild(options);
    if (appBuild.kind !== 'package') return;
    if (!this.checkAddress) this.initXUpdate();
    await SHttp.getInstance().get({
      url: this.checkAddress,
      onSuccess: (data) => {
        const entity = entityFromUpdateInfo(data);
        if (entity?.hasUpdate) updatePrompt.show(entity);
        else if (options.showToast && entity) Toast.info('已是最新版本');
      },
      onError: () => undefined,
    });
  }

  /**
   * The browser build is never offered an Android package: a newer build of the page is announced with
   * "刷新", and when the service requires the update the page loads the new build at once.
   */
  private async checkPageBuild(options: { showToast?: boolean }): Promise<void> {
    if (!this.checkAddress) this.initXUpdate();
    let required = false;
    // The service still says whether the update is required; only the page build says whether there is one.
    const [newer] = await Promise.all([
      appBuild.newerPageBuild(),
      SHttp.getInstance().get({
        url: this.checkAddress,
        onSuccess: (data) => {
          const entity = entityFromUpdateInfo(data);
          required = !!entity?.hasUpdate && entity.isForce;
        },
        onError: () => undefined,
      }),
    ]);
    if (!newer) {
      if (options.showToast) Toast.info('已是最新版本');
      return;
    }
    if (required && appBuild.reloadOnce()) return;
    updatePrompt.show({ hasUpdate: true, isForce: false, isIgnorable: true, versionCode: 0, versionName: '', updateContent: '', downloadUrl: '', size: 0, md5: '', page: true });
  }
}
