/*
 * Exercises the password login screen through what a user sees and presses, with the login
 * endpoint and navigation replaced by fakes. Each test sets up those fakes before rendering,
 * drives the inputs and buttons, then checks the request sent, the stored tokens, the red error
 * line and the navigation calls. The hook before each test resets the mocks and the session, so
 * the tests do not depend on each other's order.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '../../api/AppException';
import { H5Urls } from '../../api/QmoApiPath';
import { registry } from '../../common/registry';
import { Colors } from '../../constants/theme';
import { freshSession, renderScreen, fakeService, spyNav, storedTokens, tokenPair } from '../../testing';
import { LoginWithPwdLogic } from './LoginWithPwdLogic';
import { LoginWithPwdPage } from './LoginWithPwdPage';
import { smallTouchTargets, textsCutAtScale } from '../../testing/touchTargets';

/**
 * Key under which the tests script the login answer, and the path they expect in the recorded
 * request.
 */
const LOGIN = '/api/qmo/user/login';

// Mocks are restored before the session is rebuilt, so no spy from the previous test is in place
// while the new one is set up. Afterwards the stored pair is old-access and old-refresh, which
// lets a test tell an untouched pair from a written one.
beforeEach(async () => {
  jest.restoreAllMocks();
  await freshSession();
});

/**
 * Types both values and presses the login button. The screen must already be rendered, and any
 * scripted answer must be in place, because the press starts the request at once.
 */
async function fillAndLogin(account: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), account);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), password);
  // The async act lets the promise chain behind the press settle and its updates render, so
  // callers can assert right after awaiting this helper.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
  });
}

/**
 * A function rather than a stored element, so each use queries the current tree.
 */
const errorLine = () => screen.getByTestId('error-line');

test('a wrong password shows the server message in red and keeps the inputs', async () => {
  const server = fakeService({ [LOGIN]: { code: -1, message: '账号或密码错误' } });
  const nav = spyNav();
  renderScreen(<LoginWithPwdPage />);
  await fillAndLogin(' 13800000001', 'wrong pass');
  // The account goes out exactly as typed, leading space included, and without a token, since this
  // request is what obtains one.
  expect(server.sent).toEqual([expect.objectContaining({ path: LOGIN, data: { account: ' 13800000001', password: 'wrong pass' }, needToken: false })]);
  expect(errorLine()).toHaveTextContent('账号或密码错误');
  expect(errorLine()).toHaveStyle({ color: Colors.error });
  expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe(' 13800000001');
  // A refused login must leave the earlier pair as it was.
  expect(storedTokens()).toEqual({ accessToken: 'old-access', refreshToken: 'old-refresh' });
  expect(nav.close).not.toHaveBeenCalled();
});

test('success stores the tokens, fetches the user without waiting and closes without a result', async () => {
  const server = fakeService({ [LOGIN]: { code: 200, data: tokenPair } });
  const nav = spyNav();
  renderScreen(<LoginWithPwdPage />);
  await fillAndLogin('13800000001', 'Demo1234');
  expect(storedTokens()).toEqual({ accessToken: 'new-access', refreshToken: 'new-refresh' });
  expect(server.userFetches).toHaveBeenCalledWith('/api/qmo/user/info');
  // Called with no arguments: closing this screen hands no result to whoever opened it.
  expect(nav.close).toHaveBeenCalledWith();
  expect(registry.find<{ isLoggedIn: boolean }>('QmoUserController').isLoggedIn).toBe(true);
});

// Code 200 alone is not a login: both tokens must be present and non-empty. With only a refresh
// token "r", for example, the pair stays old-access and old-refresh and the screen stays open.
test.each([
  ['no data', { code: 200 }],
  ['no token', { code: 200, data: { refresh_token: 'r' } }],
  ['no refresh token', { code: 200, data: { token: 't' } }],
  ['an empty token', { code: 200, data: { token: '', refresh_token: 'r' } }],
])('a 200 with %s stops quietly: nothing stored, no fetch, still open', async (_name, answer) => {
  const server = fakeService({ [LOGIN]: answer });
  const nav = spyNav();
  renderScreen(<LoginWithPwdPage />);
  await fillAndLogin('13800000001', 'Demo1234');
  expect(storedTokens()).toEqual({ accessToken: 'old-access', refreshToken: 'old-refresh' });
  expect(server.userFetches).not.toHaveBeenCalled();
  expect(nav.close).not.toHaveBeenCalled();
  expect(errorLine()).toHaveTextContent('');
});

test("an HTTP failure puts the client's message in the red line", async () => {
  fakeService({ [LOGIN]: new AppException('服务器内部错误', 500) });
  spyNav();
  renderScreen(<LoginWithPwdPage />);
  // Blank inputs still reach the request; the message checked below can only come from the
  // scripted failure.
  await fillAndLogin('', '');
  expect(errorLine()).toHaveTextContent('服务器内部错误');
});

test('repeated taps while the login is out send one request', async () => {
  // Holds the resolver of the pending answer, so the test decides when the server replies. The
  // promise executor runs synchronously, so the placeholder is replaced before the first press.
  let answer: (value: unknown) => void = () => undefined;
  const server = fakeService({ [LOGIN]: new Promise((resolve) => (answer = resolve)) });
  spyNav();
  renderScreen(<LoginWithPwdPage />);
  // All three presses happen while the first request is still unanswered, which is the state the
  // guard has to cover.
  for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button', { name: '登录' }));
  await act(async () => answer({ code: -1, message: '请输入账号' }));
  expect(server.sent).toHaveLength(1);
  expect(errorLine()).toHaveTextContent('请输入账号');
});

test('the eye toggles hidden and shown input without losing the text', () => {
  spyNav();
  renderScreen(<LoginWithPwdPage />);
  fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), 'abc12345');
  expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
  expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(false);
  // Switching visibility must change only secureTextEntry, not the value.
  expect(screen.getByPlaceholderText('请输入密码').props.value).toBe('abc12345');
  fireEvent.press(screen.getByRole('button', { name: '隐藏密码' }));
  expect(screen.getByPlaceholderText('请输入密码').props.secureTextEntry).toBe(true);
});

test('links: recovery, SMS login in place of this screen, and the agreement pages', () => {
  const nav = spyNav();
  renderScreen(<LoginWithPwdPage />);
  fireEvent.press(screen.getByRole('link', { name: '忘记密码' }));
  expect(nav.open).toHaveBeenLastCalledWith('/verifyPhone');
  // This one replaces the current screen, while the other links open on top of it and leave the
  // login underneath.
  fireEvent.press(screen.getByRole('button', { name: '手机验证码登录/注册' }));
  expect(nav.closeAndOpen).toHaveBeenCalledWith('/loginWithSms');
  fireEvent.press(screen.getByRole('link', { name: '用户协议' }));
  expect(nav.open).toHaveBeenLastCalledWith('/h5Page', { url: `${H5Urls.userAgreement}?locale=zh-CN`, title: '用户协议', isShowAppBar: true });
  fireEvent.press(screen.getByRole('link', { name: '隐私政策' }));
  expect(nav.open).toHaveBeenLastCalledWith('/h5Page', { url: `${H5Urls.privacyPolicy}?locale=zh-CN`, title: '隐私政策', isShowAppBar: true });
});

test('the logic is registered while the screen is open', () => {
  spyNav();
  renderScreen(<LoginWithPwdPage />);
  expect(registry.maybe(LoginWithPwdLogic.registryName)).toBeInstanceOf(LoginWithPwdLogic);
  // Unmounting must take the logic out of the registry again, otherwise a lookup by name would
  // still find a closed screen's logic.
  screen.unmount();
  expect(registry.maybe(LoginWithPwdLogic.registryName)).toBeUndefined();
});

test('every control of the login is at least 48 × 48 dp', async () => {
  fakeService({});
  renderScreen(<LoginWithPwdPage />);
  expect(smallTouchTargets(screen.root)).toEqual([]);
  // At twice the font size no text may be cut off either.
  expect(textsCutAtScale(screen.root, 2)).toEqual([]);
});
