import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { overlay } from '../../common/overlay';
import { freshSession, renderScreen, fakeService, spyNav } from '../../testing';
import { VerifyPhonePage } from './VerifyPhonePage';

const SEND = '/api/qmo/user/send_forgot_password_sms';
const CHECK = '/api/qmo/user/forgot_password_sms_check';
const PHONE = '13800000001';

beforeEach(async () => {
  jest.restoreAllMocks();
  await freshSession();
});

async function press(element: ReturnType<typeof screen.getByRole>) {
  await act(async () => {
    fireEvent.press(element);
  });
}

test('heading, and a 12-character phone asks for the number without a request', async () => {
  const server = fakeService({});
  renderScreen(<VerifyPhonePage />);
  expect(screen.getByRole('header')).toHaveTextContent('忘记密码 - 验证');
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '138000000011');
  await press(screen.getByTestId('verification-code-button'));
  expect(server.sent).toEqual([]);
  expect(overlay.toasts).toEqual([expect.objectContaining({ text: '请输入手机号', kind: 'error' })]);
});

test('an unknown number is refused in red; a known one gets its code and the countdown', async () => {
  const server = fakeService({ [SEND]: { code: -4003, message: '该手机号尚未注册' } });
  renderScreen(<VerifyPhonePage />);
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13955556666');
  await press(screen.getByTestId('verification-code-button'));
  expect(server.sent[0]).toMatchObject({ path: SEND, data: { codeType: 1, phoneNumber: '13955556666' }, needToken: false });
  expect(screen.getByTestId('error-line')).toHaveTextContent('该手机号尚未注册');
  expect(screen.getByTestId('verification-code-button')).toHaveTextContent('获取验证码');

  fakeService({ [SEND]: { code: 200 } });
  await press(screen.getByTestId('verification-code-button'));
  expect(screen.getByTestId('error-line')).toHaveTextContent('');
  expect(screen.getByTestId('verification-code-button')).toHaveTextContent('60S');
  screen.unmount();
});

test('a good code leads on to the new password in place of this screen; a bad one stays in red', async () => {
  const server = fakeService({ [CHECK]: { code: -1, message: '验证码错误' } });
  const nav = spyNav();
  renderScreen(<VerifyPhonePage />);
  fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), PHONE);
  fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '000000');
  await press(screen.getByRole('button', { name: '下一步' }));
  expect(server.sent[0]).toMatchObject({ path: CHECK, data: { phoneNumber: PHONE, smsCode: '000000' }, needToken: false });
  expect(screen.getByTestId('error-line')).toHaveTextContent('验证码错误');
  expect(nav.closeAndOpen).not.toHaveBeenCalled();

  fakeService({ [CHECK]: { code: 200 } });
  await press(screen.getByRole('button', { name: '下一步' }));
  expect(screen.getByTestId('error-line')).toHaveTextContent('');
  expect(nav.closeAndOpen).toHaveBeenCalledWith('/setNewPassword', { submitType: 1, mobile: PHONE });
});
