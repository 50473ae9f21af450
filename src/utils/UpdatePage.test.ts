/*
 * Exercises the update check as the browser build runs it, with the build kind mocked as a page.
 * Two answers decide the result: whether a newer page exists, and whether the service requires the
 * update. The cases combine them and look at the prompt, the reload and the toasts, which are
 * shared between tests and so are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SHttp } from '../api/SHttp';
import { overlay } from '../common/overlay';
import { updatePrompt } from '../common/updatePrompt';
import { appBuild } from '../platform/appBuild';
import { PreferenceStore } from '../platform/preferences';
import { Global } from './Global';
import { AppUpdate } from './Update';

// The browser build: updates are newer builds of the page, never packages.
jest.mock('../platform/appBuild', () => ({ appBuild: { kind: 'page', newerPageBuild: jest.fn(), reload: jest.fn(), reloadOnce: jest.fn() } }));

const newer = appBuild.newerPageBuild as jest.Mock;
const reload = appBuild.reloadOnce as jest.Mock;
const apk = { Code: 0, UpdateStatus: 1, VersionCode: 99, VersionName: '9.9.0', ModifyContent: 'log', DownloadUrl: 'http://x/a.apk', ApkMd5: 'abc', ApkSize: 10 };

// reloadOnce answers true by default, meaning the page is reloading and no prompt is needed; a
// test for the other path overrides it.
beforeEach(async () => {
  await AsyncStorage.clear();
  Global.setPreferences(await PreferenceStore.open());
  updatePrompt.dismiss();
  overlay.toasts = [];
  newer.mockReset();
  reload.mockReset().mockReturnValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The answer is delivered before the returned promise resolves, so the required flag is already
 * set when the check has finished waiting for both requests.
 */
function serveCheck(info: object) {
  return jest.spyOn(SHttp.getInstance(), 'get').mockImplementation(async (options) => {
    options.onSuccess?.(info as never);
    return undefined as never;
  });
}

test.each([
  ['an offered package and a newer page: "发现新版本" with "刷新", no package', true, apk, 'page', false],
  ['a required package and a newer page: the page reloads at once', true, { ...apk, UpdateStatus: 2 }, 'none', true],
  ['a package but the page is the newest: nothing', false, { ...apk, UpdateStatus: 2 }, 'none', false],
])('%s', async (_case, newerPage, info, prompt, reloaded) => {
  newer.mockResolvedValue(newerPage);
  serveCheck(info);
  // initXUpdate is not called here: the check builds its address itself when it is still empty,
  // using the store set in beforeEach.
  await new AppUpdate().checkUpdateByUpdateEntity();
  expect(updatePrompt.entity ? (updatePrompt.entity.page ? 'page' : 'package') : 'none').toBe(prompt);
  expect(updatePrompt.entity?.downloadUrl ?? '').toBe('');
  expect(reload).toHaveBeenCalledTimes(reloaded ? 1 : 0);
});

test('a required update that already reloaded for this build falls back to the "刷新" notice', async () => {
  newer.mockResolvedValue(true);
  // False stands for a reload that was refused, so the check must go on to the prompt instead of
  // returning.
  reload.mockReturnValue(false);
  serveCheck({ ...apk, UpdateStatus: 2 });
  await new AppUpdate().checkUpdateByUpdateEntity();
  expect(updatePrompt.entity?.page).toBe(true);
});

// The service requires an update here, yet without a newer page the check ends at the toast,
// before the reload is considered.
test('asked from the about screen, the newest page says so', async () => {
  newer.mockResolvedValue(false);
  serveCheck({ ...apk, UpdateStatus: 2 });
  await new AppUpdate().checkUpdateByUpdateEntity({ showToast: true });
  expect(overlay.toasts.map((toast) => toast.text)).toEqual(['已是最新版本']);
  expect(reload).not.toHaveBeenCalled();
  expect(updatePrompt.entity).toBeNull();
});
