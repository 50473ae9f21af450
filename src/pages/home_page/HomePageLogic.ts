import { settings } from '../../api/settings';
import { ScreenModel } from '../../common/ScreenModel';
import { afterHomeReady } from '../../common/startupPhase';
import { overlay } from '../../common/overlay';
import { Toast } from '../../common/Toast';
import { fill, tr } from '../../common/i18n';
import type { TextKey } from '../../common/StringRes';
import { QmoUserController } from '../../controller/QmoUserController';
import { isConnected, onNetworkKindChange, probe } from '../../platform/connectivity';
import { exitAfterRefusal, exitApp, getBuildProperties, setWhiteSystemBars } from '../../platform/system';
import { AppUpdate } from '../../utils/Update';
import { Global } from '../../utils/Global';

export const tabs = [
  { key: 'find', label: '发现', icon: 59653, activeIcon: 59654 },
  { key: 'kora', label: '课程', icon: 59557, activeIcon: 59556 },
  { key: 'job', label: '职位', icon: 59680, activeIcon: 59679 },
  { key: 'my', label: '我的', icon: 59592, activeIcon: 59593 },
] as const satisfies readonly { key: string; label: TextKey; icon: number; activeIcon: number }[];

const PROBE_INTERVAL_MS = 1000;
const PROBE_TIMEOUT_MS = 5000;
const SNACKBAR_MS = 60_000;
const DOUBLE_BACK_MS = 1000;

/** The home screen's state and timers; created on mount, disposed on unmount. */
export class HomePageLogic extends ScreenModel {
  selectedIndex = 1;
  agreementShown: boolean;
  refusalShown = false;
  networkKindLabel = '';
  deviceData: Record<string, unknown> = {};
  lastBackTime: number | undefined;
  /** Translated once, in the language in force when the screen was created. */
  readonly labels: string[] = tabs.map((tab) => tr(tab.label));
  readonly update = new AppUpdate();
  /** The update check, held back while the agreement (or its refusal) is on screen. */
  private pendingUpdateCheck: (() => void) | undefined;

  /**
   * The index comes from route arguments of unknown type, so type, integer and range are tested
   * before use; anything else leaves tab 1. The presence of 'showAgree' alone hides the agreement,
   * whatever its value.
   */
  constructor(args: { index?: unknown }) {
    super();
    const prefs = Global.preferences;
    prefs.remove('openurl');
    if (typeof args.index === 'number' && Number.isInteger(args.index) && args.index >= 0 && args.index < tabs.length) {
      this.selectedIndex = args.index;
    }
    this.agreementShown = !prefs.containsKey('showAgree');
  }

  /**
   * With checkForUpdates false the probe, the network listener and the device lookup still run;
   * only the update check is left out.
   */
  start(options: { checkForUpdates: boolean } = { checkForUpdates: true }): void {
    this.open();
    this.scheduleProbe(0);
    // The label goes into the warning text. An offline device clears it, and a kind not named here
    // leaves the previous label in place.
    this.untilClosed(onNetworkKindChange((kind) => {
      if (kind === 'none') this.networkKindLabel = '';
      else if (kind === 'cellular') this.networkKindLabel = '移动';
      else if (kind === 'wifi') this.networkKindLabel = 'wifi';
    }));
    // Device details and the update check wait for the home's lists: nobody waits for them.
    this.untilClosed(
      afterHomeReady(() => {
        void getBuildProperties().then((data) => {
          // The screen may have closed while the lookup was pending, so nothing is stored or armed
          // after that.
          if (this.closed) return;
          this.deviceData = data;
          if (options.checkForUpdates && data.manufacturer !== 'HUAWEI') {
            this.pendingUpdateCheck = () => {
              this.update.initXUpdate();
              void this.update.checkUpdateByUpdateEntity();
            };
            this.runUpdateCheckWhenAnswered();
          }
        });
      }),
    );
    setWhiteSystemBars();
  }

  /** The update dialog never covers the first-run agreement: it comes once the agreement is answered. */
  private runUpdateCheckWhenAnswered(): void {
    // Called from both sides, the device lookup and agree(). Whichever comes last finds the check
    // armed and both panels gone.
    if (this.agreementShown || this.refusalShown || this.closed) return;
    const check = this.pendingUpdateCheck;
    // Emptied before the call, so a later agree() cannot start the same check twice.
    this.pendingUpdateCheck = undefined;
    check?.();
  }

  private scheduleProbe(delay: number): void {
    this.setTimer(() => void this.runProbe(), delay);
  }

  private async runProbe(): Promise<void> {
    const started = Date.now();
    const connected = await isConnected();
    const reachable = connected && (await probe(settings.networkProbeUrl, PROBE_TIMEOUT_MS));
    if (this.closed) return;
    // Without any network the course home says itself that it is offline and what can still be studied.
    const homeSaysOffline = !connected && tabs[this.selectedIndex]?.key === 'kora';
    if (reachable || homeSaysOffline) {
      if (overlay.isSnackbarShowing) overlay.closeSnackbar();
    } else if (!overlay.isSnackbarShowing) {
      overlay.showSnackbar({ title: '提示', message: fill(tr('当前{kind}网络较差或网络已断开'), { kind: this.networkKindLabel }) }, SNACKBAR_MS);
    }
    this.scheduleProbe(Math.max(0, PROBE_INTERVAL_MS - (Date.now() - started)));
  }

  /**
   * The index must be a valid position in tabs, since its entry is read without a check. The jobs
   * tab asks for the user check on every tap, even when it is already selected.
   */
  selectTab(index: number): void {
    this.selectedIndex = index;
    this.notify();
    if (tabs[index].key === 'job') QmoUserController.find().checkJobPageUser();
  }

  agree(): void {
    Global.preferences.setString('showAgree', '1');
    this.agreementShown = false;
    this.refusalShown = false;
    this.notify();
    this.runUpdateCheckWhenAnswered();
  }

  /**
   * Nothing is stored, so the agreement shows again at the next start unless agree() follows.
   */
  disagree(): void {
    this.agreementShown = false;
    this.refusalShown = true;
    this.notify();
  }

  disagreeAndExit(): void {
    this.agreementShown = false;
    this.refusalShown = false;
    // With both flags false the held check would be free to run, so it is dropped before leaving.
    this.pendingUpdateCheck = undefined;
    this.notify();
    exitAfterRefusal();
  }

  /** The screen never closes by itself: two back actions within a second end the app. */
  onBack(now = Date.now()): boolean {
    if (this.lastBackTime !== undefined && now - this.lastBackTime <= DOUBLE_BACK_MS) {
      exitApp(0);
      return true;
    }
    this.lastBackTime = now;
    Toast.info('连续点击两次退出应用');
    return true;
  }
}
