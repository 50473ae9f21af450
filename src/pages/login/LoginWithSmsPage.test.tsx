/*
 * Drives the SMS login screen through its visible fields and buttons, against a server scripted by
 * path and a recorded navigation. The first group covers asking for a code: the length check, the
 * hint's language, a refusal and the countdown. The second runs one login per kind of answer and
 * checks request, tokens, user fetch, navigation and error line together. Each test begins with a
 * fresh session whose tokens start as "old-*", so an unwanted write shows up.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '../../api/AppException';
import { overlay } from '../../common/overlay';
import { appLocale } from '../../common/i18n';
import { freshSession, renderScreen, fakeService, spyNav, storedTokens, tokenPair } from '../../testing';
import { LoginWithSmsPage } from './LoginWithSmsPage';

const SEND = '/api/qmo/user/send_login_sms';
const LOGIN = '/api/qmo/user/sms_login';
const PHONE = '13912345678';

// Spies are undone before the session is built, so a mocked server or navigation from the previous
// test cannot leak into the new one.
beforeEach(async () => {
  jest.restoreAllMocks();
  await freshSession();
});

const errorLine = () => screen.getByTestId('error-line');
const codeButton = () => screen.getByTestId('verification-code-button');

/**
 * The awaited async act lets the promises started by the press settle, so the assertions after it
 * see the answer already handled.
 */
async function press(element: ReturnType<typeof screen.getByRole>) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * The code defaults to empty because asking for one needs only the phone number.
 */
function type(phone: string, code = '') {
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), phone);
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), code);
}

describe('asking for a code', () => {
  // Lengths 10, 12 and 0 surround the single accepted length of 11.
  test.each([
    ['10 characters', '1391234567'],
    ['12 characters', '139123456789'],
    ['nothing', ''],
  ])('a phone of %s never reaches the server: red toast, label unchanged', async (_name, phone) => {
    const server = fakeService({});
    renderScreen(<LoginWithSmsPage />);
    type(phone);
    await press(codeButton());
    expect(server.sent).toEqual([]);
    expect(overlay.toasts).toEqual([expect.objectContaining({ text: '请输入手机号', kind: 'error' })]);
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  // The placeholder is found by its English text, yet the toast stays Chinese. This pins the
  // translateHint: false that LoginWithSmsLogic passes to its base class.
  test('in English the SMS screen keeps its phone hint untranslated', async () => {
    fakeService({});
    appLocale.set({ languageCode: 'en', countryCode: 'US' });
    try {
      renderScreen(<LoginWithSmsPage />);
      fireEvent.changeText(screen.getByPlaceholderText('Please enter your mobile number'), '1391');
      await press(codeButton());
      expect(overlay.toasts).toEqual([expect.objectContaining({ text: '请输入手机号' })]);
    } finally {
      // The locale is shared by the whole module, so it is restored in finally; otherwise a failed
      // assertion would leave later tests searching for Chinese labels on an English screen. act
      // covers the rerender of the screen that is still mounted.
      act(() => appLocale.set({ languageCode: 'zh', countryCode: 'CN' }));
    }
  });

  // Ten digits plus "a" make 11 characters, which shows that the client checks length only and
  // leaves the format to the server.
  test('11 characters are sent as typed, letters included; a refusal shows in the red line and no countdown starts', async () => {
    const server = fakeService({ [SEND]: { code: -1, message: '请输入正确的11位手机号' } });
    renderScreen(<LoginWithSmsPage />);
    type('1391234567a');
    await press(codeButton());
    expect(server.sent).toEqual([expect.objectContaining({ path: SEND, data: { codeType: 0, phoneNumber: '1391234567a' }, needToken: false })]);
    expect(errorLine()).toHaveTextContent('请输入正确的11位手机号');
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  test('a sent code clears the red line and starts the countdown, which stops when the screen closes', async () => {
    jest.useFakeTimers();
    try {
      fakeService({ [SEND]: { code: 200 }, [LOGIN]: { code: -1, message: '验证码错误' } });
      renderScreen(<LoginWithSmsPage />);
      type(PHONE, '000000');
      // The failed login comes first to fill the red line; without it, the later check for an
      // empty line would prove nothing.
      await press(screen.getByRole('button', { name: '登录/注册' }));
      expect(errorLine()).toHaveTextContent('验证码错误');
      await press(codeButton());
      expect(errorLine()).toHaveTextContent('');
      expect(codeButton()).toHaveTextContent('60S');
      act(() => {
        jest.advanceTimersByTime(1000);
      });
      expect(codeButton()).toHaveTextContent('59S');
      // Unmounting must leave no timer pending, or the countdown would go on ticking for a closed
      // screen.
      screen.unmount();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('answers of the SMS login', () => {
  // The columns are the test name, the scripted answer, the prefix of the tokens expected in the
  // store, whether the user is fetched, and the expected navigation with its arguments.
  test.each([
    ['200 logs in and closes', { code: 200, data: tokenPair }, 'new', true, ['close']],
    ['-3005 logs in and asks for the first password', { code: -3005, message: '请设置登录密码', data: tokenPair }, 'new', true, ['closeAndOpen', { submitType: 2, mobile: PHONE }]],
    ['-4003 registers without any token', { code: -4003, message: '该手机号尚未注册' }, 'old', false, ['closeAndOpen', { submitType: 0, mobile: PHONE }]],
    ['another code is shown in red', { code: -1, message: '验证码错误' }, 'old', false, []],
    ['an HTTP failure is shown in red', new AppException('连接超时', -1), 'old', false, []],
  ])('%s', async (_name, answer, tokens, fetchesUser, navigation) => {
    const server = fakeService({ [LOGIN]: answer });
    const nav = spyNav();
    renderScreen(<LoginWithSmsPage />);
    type(PHONE, '123456');
    await press(screen.getByRole('button', { name: '登录/注册' }));

    expect(server.sent).toEqual([expect.objectContaining({ path: LOGIN, data: { phoneNumber: PHONE, smsCode: '123456' }, needToken: false })]);
    expect(storedTokens()).toEqual({ accessToken: `${tokens}-access`, refreshToken: `${tokens}-refresh` });
    expect(server.userFetches).toHaveBeenCalledTimes(fetchesUser ? 1 : 0);
    // An empty array leaves kind undefined, so the checks below then demand that neither close nor
    // closeAndOpen was called.
    const [kind, args] = navigation as [string?, object?];
    expect(nav.close).toHaveBeenCalledTimes(kind === 'close' ? 1 : 0);
    if (kind === 'closeAndOpen') expect(nav.closeAndOpen).toHaveBeenCalledWith('/setNewPassword', args);
    else expect(nav.closeAndOpen).not.toHaveBeenCalled();
    // The line shows an exception's own message, nothing when the screen navigates, and the
    // envelope's message otherwise. The -3005 row has a message but navigates, so '' is expected.
    const shown = answer instanceof AppException ? answer.message : kind ? '' : (answer as { message: string }).message;
    expect(errorLine()).toHaveTextContent(shown);
  });
});

test('账号密码登录 replaces this screen with the password login', () => {
  const nav = spyNav();
  renderScreen(<LoginWithSmsPage />);
  fireEvent.press(screen.getByRole('button', { name: '账号密码登录' }));
  expect(nav.closeAndOpen).toHaveBeenCalledWith('/loginWithPwd');
});
