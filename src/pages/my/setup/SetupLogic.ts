/*
 * Backs the setup screen with the cache size, the version text, cache clearing and logout. Results
 * go into SetupState, which the page observes, and messages to the user go through Toast.
 */
import { Nav } from '../../../common/navigation';
import { Toast } from '../../../common/Toast';
import { appVersionName } from '../../../utils/appInfo';
import { CacheUtil } from '../../../utils/CacheUtil';
import { ScreenModel } from '../../../common/ScreenModel';
import { SetupState } from './SetupState';

const UNITS = ['B', 'k', 'M', 'G'];

/** "0B", "512.00B", "1024.00B", "1.50k", "1.00M": divided by 1024 only while above 1024. */
export function renderSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  // The second condition ends the scaling at G, so 2048 G reads "2048.00G" rather than running
  // past the unit table.
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value === 0 ? '0' : value.toFixed(2)}${UNITS[unit]}`;
}

export class SetupLogic extends ScreenModel {
  static readonly registryName = 'SetupLogic';
  readonly state = new SetupState();

  onInit(): void {
    void this.initCache();
    this.initVersion();
  }

  async initCache(): Promise<void> {
    try {
      const size = await CacheUtil.total();
      // Measuring is asynchronous and may finish after the screen has closed.
      if (!this.closed) this.state.cacheSize.value = size;
    } catch {
      // An unreadable cache folder shows as empty.
    }
  }

  initVersion(): void {
    const version = appVersionName();
    if (version) this.state.version.value = `v ${version}`;
  }

  async handleClearCache(): Promise<void> {
    await this.once(async () => {
      try {
        if (this.state.cacheSize.value < 1) {
          Toast.info('没有缓存可清理');
          return;
        }
        await CacheUtil.clear();
        // Measures again instead of assuming zero, so the row shows what is really left.
        await this.initCache();
        Toast.info('缓存清除成功');
      } catch (error) {
        Toast.infoText(error instanceof Error ? error.message : String(error));
      }
    });
  }

  logout(): void {
    // The page fixes its login rows when it is built, so it is closed after logout rather than
    // redrawn.
    this.state.session.logout();
    Nav.close();
  }
}
