/*
 * Tests renaming on the personal information page and the recommendation switch, from the tap to
 * the stored session. The rename tests sign a user in, script the service, render, and then drive
 * the dialog through one helper. They compare three things that can differ: the name on screen,
 * the requests sent and the name held by the session.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '../../api/AppException';
import { overlay } from '../../common/overlay';
import { Global } from '../../utils/Global';
import { fakeService, freshSession, renderScreen } from '../../testing';
import { PersonalInformationAndPermissions } from './PersonalInformationAndPermissions';
import { PersonalInformationPage } from './PersonalInformationPage';
import { nicknameProblem } from './PersonalInformationState';

/**
 * JSON.stringify drops an undefined fullname, so calling this without an argument stores a record
 * that has no name at all.
 */
const signedIn = (fullname?: string) => ({ currentUserId: '10001', userInfo_10001: JSON.stringify({ user_id: '10001', account: '13800000001', fullname }) });

const RENAME = '/api/qmo/user/set_fullname';

/**
 * The info answer already carries the new name, so the session can only take it over by fetching
 * the user again after the rename.
 */
function scriptRename(answer: unknown) {
  const service = fakeService({ [RENAME]: answer, '/api/qmo/user/info': { code: 200, data: { user_id: '10001', account: '13800000001', fullname: '焊工小李' } } });
  return {
    // A getter, so each access maps the requests sent up to that moment; fetched counts on call
    // for the same reason.
    get posted() {
      return service.sent.map((request) => request.data);
    },
    fetched: () => service.all.filter((request) => request.path === '/api/qmo/user/info').length,
  };
}

/**
 * Walks the whole dialog: open, type, confirm. The text is passed on untrimmed, so trimming is
 * left to the page.
 */
async function rename(text: string) {
  fireEvent.press(screen.getByTestId('nickname-row'));
  fireEvent.changeText(screen.getByTestId('nickname-input'), text);
  // The async act waits for the request and the refresh that follows it, so callers can assert
  // straight after the await.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
  });
}

// While the dialog is up the screen behind it is hidden from assistive tools (and from plain queries).
const shownName = () => screen.getByTestId('nickname-value', { includeHiddenElements: true }).props.children;

beforeEach(() => jest.restoreAllMocks());

// Blank text counts as empty, and the limit is inclusive: 20 characters pass and 21 do not.
test.each([
  ['', '请输入昵称'],
  ['    ', '请输入昵称'],
  ['一'.repeat(21), '昵称不能超过20个字'],
  ['a'.repeat(200), '昵称不能超过20个字'],
  ['一'.repeat(20), undefined],
  [' 焊工小李 ', undefined],
])('nickname %p: %p', async (typed, problem) => {
  await freshSession();
  expect(nicknameProblem(typed)).toBe(problem);
});

test('an empty or blank name keeps the dialog open and the old name, and sends nothing', async () => {
  await freshSession(signedIn());
  const server = scriptRename({ code: 200 });
  renderScreen(<PersonalInformationPage />);
  expect(shownName()).toBe('未设置');
  await rename('   ');
  // A local input problem appears as an info toast, while the server's refusals further down use
  // the error kind.
  expect(overlay.toasts).toEqual([expect.objectContaining({ text: '请输入昵称', kind: 'info' })]);
  expect(screen.getByTestId('nickname-input')).toBeTruthy();
  expect(shownName()).toBe('未设置');
  // The check comes before the request, so a rejected name never reaches the server.
  expect(server.posted).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: '取消' }));
  expect(screen.queryByTestId('nickname-input')).toBeNull();
});

test('a new name shows at once, is sent trimmed for the signed-in user, and refreshes the session', async () => {
  const session = await freshSession(signedIn('演示学员'));
  const server = scriptRename({ code: 200, message: '修改成功' });
  renderScreen(<PersonalInformationPage />);
  await rename(' 焊工小李 ');
  // The spaces typed around the name are gone from the request, and the id comes from the
  // signed-in user.
  expect(server.posted).toEqual([{ userid: '10001', fullname: '焊工小李' }]);
  expect(shownName()).toBe('焊工小李');
  expect(screen.queryByTestId('nickname-input')).toBeNull();
  // One successful rename causes exactly one fetch of the user record.
  expect(server.fetched()).toBe(1);
  expect(session.userInfo?.fullname).toBe('焊工小李');
});

// Covers the order in which an error text is found: "msg", then "message", then the exception's
// own text when the request failed.
test.each([
  ['a refusal shows its "msg"', { code: -1, msg: '昵称含有敏感词' }, '昵称含有敏感词'],
  ['a refusal without "msg" shows its message', { code: -1, message: '昵称不能超过20个字' }, '昵称不能超过20个字'],
  ['a failed request shows the error text', new AppException('连接超时', -1), '连接超时'],
])('%s while the typed name stays', async (_case, answer, text) => {
  const session = await freshSession(signedIn('演示学员'));
  const server = scriptRename(answer);
  renderScreen(<PersonalInformationPage />);
  await rename('焊工小李');
  expect(overlay.toasts).toEqual([expect.objectContaining({ text, kind: 'error' })]);
  // After a failure the two names differ on purpose of the test: the page keeps the typed one,
  // while the session keeps 演示学员 because nothing was fetched.
  expect(shownName()).toBe('焊工小李');
  expect(server.fetched()).toBe(0);
  expect(session.userInfo?.fullname).toBe('演示学员');
});

test('the recommendation switch starts on, is stored and announced by the session', async () => {
  const session = await freshSession();
  const heard = jest.fn();
  session.subscribe(heard);
  renderScreen(<PersonalInformationAndPermissions />);
  const toggle = screen.getByTestId('piap-switch');
  // Nothing is stored under "piap" in this session, so the switch starts from the default of true.
  expect(toggle.props.value).toBe(true);
  // change runs synchronously, so the preference, the session and the listener can be checked
  // without waiting.
  fireEvent(toggle, 'valueChange', false);
  expect(Global.preferences.getBool('piap')).toBe(false);
  expect(session.piap).toBe(false);
  // A single toggle must notify session listeners once, not once for each of the places it
  // updates.
  expect(heard).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('piap-switch').props.value).toBe(false);
});
