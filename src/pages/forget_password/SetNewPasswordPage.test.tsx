/*
 * Checks the new-password screen from the outside: it renders the page with route arguments, fills
 * both fields, presses submit and inspects what the fake service was sent. The cases cover the
 * request chosen per submit type, the tokens and user fetch that follow, both kinds of failure and
 * repeated taps. Each test sets up its service and navigation spy before opening the screen, and
 * starts from a fresh session.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '../../api/AppException';
import { freshSession, renderScreen, fakeService, spyNav, storedTokens, tokenPair } from '../../testing';
import { SetNewPasswordPage } from './SetNewPasswordPage';

const PHONE = '13912345678';

beforeEach(async () => {
  // Spies left by an earlier test are undone first, so call counts such as those on nav.close
  // start at zero.
  jest.restoreAllMocks();
  await freshSession();
});

function open(params?: Record<string, unknown>) {
  // Some cases hand the screen arguments of the wrong shape on purpose.
  renderScreen(<SetNewPasswordPage route={{ params: params as never }} />);
}

async function submit(password: string, repeated: string) {
  fireEvent.changeText(screen.getByPlaceholderText('至少8位，需包含字母和数字'), password);
  fireEvent.changeText(screen.getByPlaceholderText('请再次输入密码'), repeated);
  // The async act lets the request's promises and the state updates they cause settle, so callers
  // can assert right after awaiting.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
  });
}

describe('the three submit types', () => {
  // The tokens column is the prefix expected in storage afterwards. Every reply carries a token
  // pair, but only type 0 is expected to store it; the others keep the session's old one.
  test.each([
    ['0 registers', 0, '完善信息', '/api/qmo/user/sms_register', false, 'new', true],
    ['1 resets a forgotten password', 1, '忘记密码 - 设置新密码', '/api/qmo/user/forgot_password_reset', false, 'old', false],
    ['2 sets the first password', 2, '完善信息', '/api/qmo/user/set_password', true, 'old', true],
    ['5 behaves like 2', 5, '完善信息', '/api/qmo/user/set_password', true, 'old', true],
  ])('%s', async (_name, submitType, title, path, needToken, tokens, fetchesUser) => {
    const server = fakeService({ [path]: { code: 200, data: tokenPair } });
    const nav = spyNav();
    open({ submitType, mobile: PHONE });
    expect(screen.getByRole('header')).toHaveTextContent(title);
    await submit('abc12345', 'abc12345');
    // Comparing the whole list also proves that exactly one request went out.
    expect(server.sent).toEqual([{ url: expect.any(String), path, data: { phoneNumber: PHONE, password: 'abc12345', confirmPassword: 'abc12345' }, needToken }]);
    expect(storedTokens()).toEqual({ accessToken: `${tokens}-access`, refreshToken: `${tokens}-refresh` });
    expect(server.userFetches).toHaveBeenCalledTimes(fetchesUser ? 1 : 0);
    expect(nav.close).toHaveBeenCalledTimes(1);
  });
});

test('the entries go out exactly as typed, and the server refusal stays in red with the inputs', async () => {
  const server = fakeService({ '/api/qmo/user/forgot_password_reset': { code: -1, message: '两次输入的密码不一致' } });
  const nav = spyNav();
  open({ submitType: 1, mobile: PHONE });
  // The two entries differ and one contains spaces, so the request shows that the screen neither
  // trims nor compares them itself.
  await submit(' ab 1', 'different');
  expect(server.sent[0].data).toEqual({ phoneNumber: PHONE, password: ' ab 1', confirmPassword: 'different' });
  expect(screen.getByTestId('error-line')).toHaveTextContent('两次输入的密码不一致');
  expect(screen.getByPlaceholderText('请再次输入密码').props.value).toBe('different');
  expect(nav.close).not.toHaveBeenCalled();
});

test('without arguments the screen registers an empty number; an HTTP failure shows in red', async () => {
  const server = fakeService({ '/api/qmo/user/sms_register': new AppException('服务器挂了', 503) });
  spyNav();
  open();
  expect(screen.getByRole('header')).toHaveTextContent('完善信息');
  await submit('', '');
  expect(server.sent[0]).toMatchObject({ path: '/api/qmo/user/sms_register', data: { phoneNumber: '', password: '', confirmPassword: '' } });
  expect(screen.getByTestId('error-line')).toHaveTextContent('服务器挂了');
});

test('repeated taps on 提交 while the request is out send it once', async () => {
  // The promise's executor runs at once, so answer already holds the resolver when the presses
  // begin, and the request stays open until the test calls it.
  let answer: (value: unknown) => void = () => undefined;
  const server = fakeService({ '/api/qmo/user/set_password': new Promise((resolve) => (answer = resolve)) });
  spyNav();
  open({ submitType: 2, mobile: PHONE });
  for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button', { name: '提交' }));
  await act(async () => answer({ code: -1, message: '密码至少8位，需包含字母和数字' }));
  expect(server.sent).toHaveLength(1);
  // A further submit must go out after the refusal, which shows that the block on repeated taps
  // ends with the request.
  await submit('abc12345', 'abc12345');
  expect(server.sent).toHaveLength(2);
});
