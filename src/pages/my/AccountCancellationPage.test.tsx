/*
 * Covers account deletion from the typed inputs through the confirmation dialog to the delayed
 * logout, then the menus that lead there. Fake timers are in force throughout, because the logout
 * comes two seconds after the success toast. The failing cases check the opposite: the session
 * survives and nothing navigates, however long one waits.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '../../api/AppException';
import { overlay } from '../../common/overlay';
import { Global } from '../../utils/Global';
import { freshSession, renderScreen, fakeService, spyNav, storedTokens } from '../../testing';
import { AccountCancellationPage } from './AccountCancellationPage';
import { AccountAndSecurityPage } from './AccountAndSecurityPage';
import { SecurityCenterPage } from './SecurityCenterPage';

const DELETE = '/api/qmo/user/user_delete';
/**
 * The stored session of a logged-in user: the id in currentUserId is the one that ends the
 * userInfo_ key and the one inside the record.
 */
const signedIn = { currentUserId: '10001', userInfo_10001: JSON.stringify({ user_id: '10001', mobile: '13800000001' }) };

beforeEach(async () => {
  jest.restoreAllMocks();
  jest.useFakeTimers();
});
// Pending timers are run while they are still fake, inside act because they may update a mounted
// screen. Switching to real timers first would drop them unrun.
afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Stops with the confirmation open and nothing confirmed; each test then answers it with 取消 or 确认.
 */
async function askToDelete(phone: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
  await press('账号注销');
  expect(overlay.dialogs).toEqual([expect.objectContaining({ title: '提醒', message: '账号注销后，所有账号信息将被清除，确定要注销吗？' })]);
}

test('取消 in the confirmation sends nothing', async () => {
  await freshSession(signedIn);
  const server = fakeService({});
  renderScreen(<AccountCancellationPage />);
  await askToDelete('13800000001', 'Demo1234');
  await press('取消');
  expect(overlay.dialogs).toEqual([]);
  expect(server.sent).toEqual([]);
});

test('a deletion shows the toast, then after 2 seconds logs out and restarts at the jobs tab', async () => {
  const session = await freshSession(signedIn);
  const server = fakeService({ [DELETE]: { code: 200, message: '账号注销成功' } });
  const nav = spyNav();
  renderScreen(<AccountCancellationPage />);
  await askToDelete('13800000001', 'Demo1234');
  await press('确认');
  // toEqual on the whole array also proves that one confirmation sends exactly one request, with
  // the account and password as typed and with the token.
  expect(server.sent).toEqual([{ url: expect.any(String), path: DELETE, data: { account: '13800000001', password: 'Demo1234' }, needToken: true }]);
  expect(overlay.toasts).toEqual([expect.objectContaining({ text: '账号注销成功', kind: 'info' })]);

  // One millisecond before HOME_AFTER_DELETION_MS the user is still logged in; the single
  // millisecond added below reaches 2000 and triggers the logout and the restart.
  act(() => {
    jest.advanceTimersByTime(1999);
  });
  expect(session.isLoggedIn).toBe(true);
  expect(nav.closeAllAndOpen).not.toHaveBeenCalled();
  act(() => {
    jest.advanceTimersByTime(1);
  });
  expect(session.isLoggedIn).toBe(false);
  // Logging out must also empty what is stored, not just the session object, or the deleted
  // account could come back at the next start.
  expect(Global.preferences.getString('currentUserId')).toBe('');
  expect(storedTokens().accessToken).toBe('');
  expect(nav.closeAllAndOpen).toHaveBeenCalledWith('/home', { index: 2 });

  // The account is gone: another tap does not ask again.
  await press('账号注销');
  expect(overlay.dialogs).toEqual([]);
});

// An undefined toast means that none is expected: the HTTP client, which would show its own, is
// replaced here, so the list must stay empty.
test.each([
  ['a refusal shows the server message and keeps the session', { code: -1, message: '账号或密码错误' }, '账号或密码错误'],
  ["an HTTP failure adds no toast to the HTTP client's own", new AppException('服务器内部错误', 500), undefined],
])('%s', async (_name, answer, toast) => {
  const session = await freshSession(signedIn);
  fakeService({ [DELETE]: answer });
  const nav = spyNav();
  renderScreen(<AccountCancellationPage />);
  await askToDelete('13800000001', 'wrong');
  await press('确认');
  expect(overlay.toasts).toEqual(toast ? [expect.objectContaining({ text: toast, kind: 'error' })] : []);
  // Five seconds is well past the 2000 ms delay, so a logout scheduled by mistake would have fired
  // by now.
  act(() => {
    jest.advanceTimersByTime(5000);
  });
  expect(session.isLoggedIn).toBe(true);
  expect(nav.closeAllAndOpen).not.toHaveBeenCalled();
  // The input survives a failure, so the user can correct it instead of typing it again.
  expect(screen.getByPlaceholderText('请输入密码').props.value).toBe('wrong');
});

test('the menus lead on to the security center and the cancellation', async () => {
  await freshSession();
  const nav = spyNav();
  renderScreen(<AccountAndSecurityPage />);
  expect(screen.getByRole('header')).toHaveTextContent('账号与安全');
  fireEvent.press(screen.getByRole('button', { name: '安全中心' }));
  expect(nav.open).toHaveBeenLastCalledWith('/securityCenter');
  // Navigation is only recorded, so the next page is rendered by hand. The first is unmounted
  // before that, since getByRole fails when it finds two headers.
  screen.unmount();
  renderScreen(<SecurityCenterPage />);
  expect(screen.getByRole('header')).toHaveTextContent('安全中心');
  fireEvent.press(screen.getByRole('button', { name: '账号注销' }));
  expect(nav.open).toHaveBeenLastCalledWith('/accountCancellation');
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(nav.close).toHaveBeenCalled();
});
