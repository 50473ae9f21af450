/*
 * Checks HomePageLogic without rendering a screen, by building it on real preferences and calling
 * its methods in the order a user would cause them. The tests share three global stores, namely
 * the preferences, the registry and the overlay, so the setup before a test puts back the state
 * that the constructor and the tab change read. Work that start() begins runs on timers, frames
 * and promises, which is why those tests wait before they assert and dispose the logic afterwards.
 * The update check has two gates, home readiness and the answered agreement, and the tests open
 * them one at a time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { overlay } from '../../common/overlay';
import { registry } from '../../common/registry';
import { markHomeReady, resetStartupPhase } from '../../common/startupPhase';
import { QmoUserController } from '../../controller/QmoUserController';
import { PreferenceStore } from '../../platform/preferences';
import * as connectivity from '../../platform/connectivity';
import * as system from '../../platform/system';
import { Global } from '../../utils/Global';
import { HomePageLogic } from './HomePageLogic';

// The rest of the module stays real. HUAWEI as the default manufacturer keeps start() from
// preparing an update check, so a test that wants one has to override getBuildProperties first.
jest.mock('../../platform/system', () => ({
  ...jest.requireActual('../../platform/system'),
  exitApp: jest.fn(),
  exitAfterRefusal: jest.fn(),
  getBuildProperties: jest.fn(async () => ({ manufacturer: 'HUAWEI' })),
}));

// The HomePageLogic constructor reads Global.preferences at once, so the store has to be opened
// and handed over before a test builds one. "openurl" is seeded here so that its removal can be
// observed.
beforeEach(async () => {
  resetStartupPhase();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('openurl', 'http://x');
  Global.setPreferences(await PreferenceStore.open());
  registry.put(QmoUserController.registryName, new QmoUserController());
  // mockClear() forgets the recorded calls but keeps the implementations, so the HUAWEI default
  // survives from test to test.
  (system.exitApp as jest.Mock).mockClear();
  (system.exitAfterRefusal as jest.Mock).mockClear();
  (system.getBuildProperties as jest.Mock).mockClear();
});

describe('the network notice', () => {
  // The columns after the name are the expected snackbar, the tab index and the answer of
  // isConnected(). Index 1 is the "kora" tab, which stays quiet when there is no network at all,
  // while index 3 does not.
  test.each([
    ['the course home, no network', false, 1, false],
    ['the course home, a network that does not answer', true, 1, true],
    ['another tab, no network', true, 3, false],
  ])('%s: the snackbar shown %s', async (_name, shown, index, connected) => {
    const connection = jest.spyOn(connectivity, 'isConnected').mockResolvedValue(connected);
    // runProbe() asks for this answer only when isConnected() gave true, so it matters in the
    // second row alone.
    const probe = jest.spyOn(connectivity, 'probe').mockResolvedValue(false);
    const logic = new HomePageLogic({ index });
    logic.start({ checkForUpdates: false });
    // The first probe is scheduled with delay 0 and the next about 1000 ms after it, so 20 ms
    // covers exactly one round.
    await new Promise((resolve) => setTimeout(resolve, 20));
    logic.dispose();
    expect(overlay.isSnackbarShowing).toBe(shown);
    // The overlay outlives the row: a snackbar left showing would let the next row pass without
    // having shown its own.
    overlay.clearTransient();
    connection.mockRestore();
    probe.mockRestore();
  });
});

describe('home screen state', () => {
  // The string '2' fails the number check and 9 lies beyond the last of the four tabs, so both
  // fall back to the default tab 1.
  test.each([
    [{ index: 2 }, 2],
    [{}, 1],
    [{ index: '2' }, 1],
    [{ index: 9 }, 1],
  ])('route arguments %o select tab %i', (args, expected) => {
    expect(new HomePageLogic(args).selectedIndex).toBe(expected);
  });

  // The key is removed by the constructor, so this test does without start().
  test('start removes "openurl"; the agreement shows until agreed, also after a refusal', () => {
    const logic = new HomePageLogic({});
    expect(Global.preferences.containsKey('openurl')).toBe(false);
    expect(logic.agreementShown).toBe(true);
    logic.disagree();
    expect([logic.agreementShown, logic.refusalShown]).toEqual([false, true]);
    logic.agree();
    expect(Global.preferences.getString('showAgree')).toBe('1');
    // A new instance decides by the presence of "showAgree" in the preferences, which agree() has
    // just written.
    expect(new HomePageLogic({}).agreementShown).toBe(false);
    expect(system.exitApp).not.toHaveBeenCalled();
  });

  // The limit is 1000 ms, inclusive. A gap of 800 exits; after 1200 the second action counts as a
  // new first one and shows the toast again.
  test.each([
    [800, 1],
    [1200, 0],
  ])('two back actions %i ms apart exit %i times', (gap, exits) => {
    const logic = new HomePageLogic({});
    logic.onBack(10_000);
    logic.onBack(10_000 + gap);
    expect(system.exitApp).toHaveBeenCalledTimes(exits);
    if (!exits) expect(overlay.toasts.at(-1)?.text).toBe('连续点击两次退出应用');
  });

  test('tapping the jobs tab runs checkUser(); a tap before its page exists runs it once the page is there', () => {
    const logic = new HomePageLogic({});
    // No web controller exists yet, so the controller has to remember the call; setting one below
    // releases it exactly once.
    expect(() => logic.selectTab(2)).not.toThrow();
    const evaluateJavascript = jest.fn();
    QmoUserController.find().setWebController({ evaluateJavascript });
    expect(evaluateJavascript).toHaveBeenCalledTimes(1);
    logic.selectTab(2);
    logic.selectTab(0);
    expect(evaluateJavascript).toHaveBeenCalledTimes(2);
    expect(evaluateJavascript).toHaveBeenCalledWith('checkUser()');
  });

  describe('the update check and the first-run agreement', () => {
    // Past the frame the logic waits for, and the task after it, however busy the machine.
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)));
    // The override is used up by one getBuildProperties() call. Each test here must therefore get
    // as far as markHomeReady(), because mockClear() would leave an unused override queued for a
    // later test.
    beforeEach(() => (system.getBuildProperties as jest.Mock).mockImplementationOnce(async () => ({ manufacturer: 'Google' })));

    test.each([
      ['agreed', (logic: HomePageLogic) => logic.agree(), 1],
      ['refused, then agreed', (logic: HomePageLogic) => (logic.disagree(), logic.agree()), 1],
      ['refused and left', (logic: HomePageLogic) => (logic.disagree(), logic.disagreeAndExit()), 0],
    ])('waits until the agreement is answered (%s)', async (_case, answer, checks) => {
      const logic = new HomePageLogic({});
      const check = jest.spyOn(logic.update, 'checkUpdateByUpdateEntity').mockResolvedValue(undefined);
      logic.start();
      markHomeReady();
      await frames();
      // Both frames and the build properties have passed by now, so the check exists and is held
      // in pendingUpdateCheck because the agreement is still shown.
      expect(check).not.toHaveBeenCalled();
      if (_case.startsWith('refused')) {
        // Refusing hides the agreement but shows the refusal, which holds the check back just the
        // same. The answer function then refuses a second time, which changes nothing.
        logic.disagree();
        await frames();
        expect(check).not.toHaveBeenCalled();
      }
      answer(logic);
      // No wait is needed here: agree() runs the held check synchronously, and disagreeAndExit()
      // drops it.
      expect(check).toHaveBeenCalledTimes(checks);
      expect(system.exitAfterRefusal).toHaveBeenCalledTimes(checks === 0 ? 1 : 0);
      logic.dispose();
    });

    test('a learner who agreed before is checked once the home has its lists, not before', async () => {
      // This has to come before the constructor, which reads the key once to set agreementShown.
      Global.preferences.setString('showAgree', '1');
      const logic = new HomePageLogic({});
      const check = jest.spyOn(logic.update, 'checkUpdateByUpdateEntity').mockResolvedValue(undefined);
      logic.start();
      await frames();
      expect(check).not.toHaveBeenCalled();
      // Even the device query waits for the home, since it sits inside the afterHomeReady()
      // callback.
      expect(system.getBuildProperties).not.toHaveBeenCalled();
      markHomeReady();
      await frames();
      expect(check).toHaveBeenCalledTimes(1);
      logic.dispose();
    });
  });

  test('a HUAWEI device never checks for updates', async () => {
    const logic = new HomePageLogic({});
    const check = jest.spyOn(logic.update, 'checkUpdateByUpdateEntity');
    Global.preferences.setString('showAgree', '1');
    logic.start();
    markHomeReady();
    // getBuildProperties() answers through a promise, so the wait covers a frame and two timer
    // tasks before the logic is disposed.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)));
    logic.dispose();
    expect(system.getBuildProperties).toHaveBeenCalled();
    expect(check).not.toHaveBeenCalled();
  });
});
