/*
 * Checks both login prompts without drawing anything: dialogs are read from overlay.dialogs and
 * answered through resolve, and Nav.open is mocked.
 */
import { Nav } from '../common/navigation';
import { overlay } from '../common/overlay';
import { showLoginPrompt, showSessionExpiredPrompt } from './loginPrompt';

// A dialog left by an earlier test would break the check for exactly one entry.
beforeEach(() => {
  overlay.dialogs = [];
});

// Null stands for a dismissal, which must end like cancel: no login opened and no result.
test.each([
  ['登录', 'ok', true],
  ['取消', 'cancel', false],
  ['dismissal', null, false],
])('%s', async (_name, answer, opens) => {
  const open = jest.spyOn(Nav, 'open').mockResolvedValue({ logged: true });
  const outcome = showLoginPrompt();
  const dialog = overlay.dialogs.at(-1)!;
  expect(dialog).toMatchObject({ title: '是否前往登录？', message: '课程内容需要登录用户才可查看', dismissible: true });
  expect(dialog.buttons.map((button) => button.label)).toEqual(['取消', '登录']);
  dialog.resolve(answer);
  await expect(outcome).resolves.toEqual(opens ? { loginOpened: true, result: { logged: true } } : { loginOpened: false });
  expect(open.mock.calls).toEqual(opens ? [['/loginWithPwd']] : []);
  open.mockRestore();
});

test('an ended session says 登录已过期，请重新登录 once for requests refused together, and 登录 opens the login', async () => {
  const open = jest.spyOn(Nav, 'open').mockResolvedValue(undefined);
  // Both calls start before any answer, so the second finds the flag set and returns without
  // adding a dialog.
  const first = showSessionExpiredPrompt();
  const second = showSessionExpiredPrompt();
  expect(overlay.dialogs.map((dialog) => [dialog.message, dialog.buttons.map((button) => button.label)])).toEqual([['登录已过期，请重新登录', ['取消', '登录']]]);
  overlay.dialogs[0]!.resolve('ok');
  await Promise.all([first, second]);
  expect(open.mock.calls).toEqual([['/loginWithPwd']]);
  open.mockRestore();
});
