/*
 * Tests the profile tab at two levels: the rendered MyPage for what is shown and where taps lead,
 * and a bare MyPageLogic for the upload and the coins page. Sessions come from freshSession with
 * seeded storage entries, and HTTP answers come from spies on the shared SHttp instance.
 * Navigation is observed by replacing Nav.open where a test needs it. Rendered tests flush pending
 * promises with an empty async act before looking, because the balance and the avatar arrive
 * asynchronously.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppException } from '../../api/AppException';
import { HttpResult, RequestOptions, SHttp } from '../../api/SHttp';
import { Nav } from '../../common/navigation';
import { overlay } from '../../common/overlay';
import { freshSession, renderScreen } from '../../testing';
import { MyPage } from './MyPage';
import { coinText, MyPageLogic } from './MyPageLogic';
import { smallTouchTargets, textsCutAtScale } from '../../testing/touchTargets';

/**
 * The two pictures have different addresses so a test can tell the thumbnail (small_pic) from the
 * one opened in the preview (pic).
 */
const learner = { user_id: '10001', account: '13800000001', fullname: '演示学员', small_pic: 'http://svc/avatars/s.jpg', pic: 'http://svc/avatars/p.jpg' };
/**
 * The record's key ends in the current user id, so the two entries must agree. A given user
 * replaces the default instead of being merged with it, which is how tests leave out the nickname
 * or pictures.
 */
const signedIn = (user: Record<string, unknown> = learner) => ({ currentUserId: '10001', userInfo_10001: JSON.stringify(user) });

/**
 * Only an AppException becomes a failed request. A refusal such as { code: -1 } still travels as
 * ok: true, since it is the body that carries the refusal.
 */
function result(answer: unknown): HttpResult {
  return answer instanceof AppException ? { ok: false, kind: 'badResponse', status: 500, error: answer } : { ok: true, data: answer };
}

/** Answers GETs by path; POSTs go to `post`. */
function scriptServer(get: Record<string, unknown>, post?: (options: RequestOptions) => unknown) {
  // Both arrays are handed back to the test and keep filling as requests come in, so they can be
  // read after the action.
  const asked: string[] = [];
  const posted: RequestOptions[] = [];
  jest.spyOn(SHttp.getInstance(), 'request').mockImplementation(async (options: RequestOptions) => {
    if (options.method === 'POST') {
      posted.push(options);
      return result(await post?.(options));
    }
    // Only the path is matched, so query parameters do not matter, but the address must be
    // absolute or new URL throws. A path without a scripted answer gets a body with code 404, not
    // a transport failure.
    const path = new URL(options.url).pathname;
    asked.push(path);
    return result(get[path] ?? { code: 404 });
  });
  return { asked, posted };
}

/**
 * The user-info answer carries another thumbnail than the stored learner, so a refresh shows up as
 * new-s.jpg.
 */
const currency = (value: unknown) => ({ '/api/qmo/user/user-currency': { code: 200, data: value }, '/api/qmo/user/info': { code: 200, data: { ...learner, small_pic: 'http://svc/avatars/new-s.jpg' } } });

// The spies sit on shared objects, so without this one test's answers would carry over into the
// next.
beforeEach(() => {
  jest.restoreAllMocks();
});

// Whole numbers gain one decimal, so 3 reads "3.0", while 12.5 already has its own and stays as it
// is.
test.each([
  [0, '0.0'],
  [12.5, '12.5'],
  [3, '3.0'],
])('a balance of %p reads %p', (balance, text) => {
  expect(coinText(balance)).toBe(text);
});

test('signed out: the login invitation, no coins, no chevron, and every entry leads to the login', async () => {
  await freshSession();
  scriptServer({});
  const open = jest.spyOn(Nav, 'open').mockResolvedValue(undefined);
  renderScreen(<MyPage />);
  await act(async () => undefined);
  expect(screen.getByText('点我登录/注册')).toBeTruthy();
  expect(screen.getByText('登录使用服务')).toBeTruthy();
  expect(screen.queryByTestId('my-coins')).toBeNull();
  expect(screen.queryByTestId('my-user-chevron')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '我的课程' }));
  fireEvent.press(screen.getByRole('button', { name: '我的班级' }));
  fireEvent.press(screen.getByTestId('my-avatar'));
  fireEvent.press(screen.getByTestId('my-user-row'));
  // One login call for each of the four presses: a tap on the avatar must not also count as a tap
  // on the row around it.
  expect(open.mock.calls.map((call) => call[0])).toEqual(['/loginWithPwd', '/loginWithPwd', '/loginWithPwd', '/loginWithPwd']);
  expect(screen.queryByText('我的数字名片')).toBeNull();
});

test('signed in without a nickname: "未设置昵称", the account, the balance and the entries', async () => {
  await freshSession(signedIn({ user_id: '10001', account: '13800000001' }));
  scriptServer(currency(12.5));
  const open = jest.spyOn(Nav, 'open').mockResolvedValue(undefined);
  renderScreen(<MyPage />);
  await act(async () => undefined);
  expect(screen.getByText('未设置昵称')).toBeTruthy();
  expect(screen.getByText('13800000001')).toBeTruthy();
  expect(screen.getByText('12.5 青禾币')).toBeTruthy();
  expect(screen.getByTestId('my-avatar-default')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '我的课程' }));
  fireEvent.press(screen.getByRole('button', { name: '我的班级' }));
  fireEvent.press(screen.getByTestId('my-user-row'));
  // No "pic": a tap on the avatar does nothing.
  fireEvent.press(screen.getByTestId('my-avatar'));
  // Four presses but three calls, because the avatar press adds none.
  expect(open.mock.calls.map((call) => call[0])).toEqual(['/myLessonList', '/myClassList', '/personalInformation']);
});

describe('the avatar shown', () => {
  // The check itself may reject; that must end like being offline, not as an unhandled error. The
  // kind is read from the image's testID.
  test.each([
    ['online: the thumbnail', async () => true, 'network'],
    ['offline: the default picture', async () => false, 'default'],
    ['a failing check: the default picture', async () => Promise.reject(new Error('no NetInfo')), 'default'],
  ])('%s', async (_case, online, kind) => {
    await freshSession(signedIn());
    scriptServer(currency(1));
    jest.spyOn(SHttp.getInstance(), 'isConnected').mockImplementation(online);
    renderScreen(<MyPage />);
    await act(async () => undefined);
    expect(screen.getByTestId(`my-avatar-${kind}`)).toBeTruthy();
  });

  test('a thumbnail that fails to load falls back to the default; a tap previews "pic"', async () => {
    await freshSession(signedIn());
    scriptServer(currency(1));
    jest.spyOn(SHttp.getInstance(), 'isConnected').mockResolvedValue(true);
    const open = jest.spyOn(Nav, 'open').mockResolvedValue(undefined);
    renderScreen(<MyPage />);
    await act(async () => undefined);
    fireEvent(screen.getByTestId('my-avatar-network'), 'error');
    expect(screen.getByTestId('my-avatar-default')).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-avatar'));
    // The preview opens pic even though the thumbnail has failed, because the tap looks at the
    // user record and not at the avatar shown.
    expect(open).toHaveBeenCalledWith('imageView', { images: [learner.pic], index: 0 });
  });
});

describe('the avatar upload', () => {
  const image = { uri: 'file:///cache/avatar.jpg', base64: '/9j/AAAA', size: 6 };

  test('sends the file, refreshes the user and shows the uploaded bytes at once', async () => {
    const session = await freshSession(signedIn());
    const server = scriptServer(currency(1), () => ({ code: 200, data: {} }));
    jest.spyOn(SHttp.getInstance(), 'isConnected').mockResolvedValue(true);
    const state = new MyPageLogic();
    // Puts the stored thumbnail in place first, so the later change to the uploaded bytes has
    // something to replace.
    await state.redraw();
    await expect(state.uploadBase64(image)).resolves.toBe(true);
    expect(server.posted[0]!.data).toEqual({ filename: 'file:///cache/avatar.jpg', suffix: '.jpg', size: 6, base64: '/9j/AAAA' });
    expect(server.asked).toContain('/api/qmo/user/info');
    expect(session.userInfo?.small_pic).toBe('http://svc/avatars/new-s.jpg');
    expect(state.avatar.value).toEqual({ kind: 'bytes', uri: 'data:image/jpeg;base64,/9j/AAAA' });
    // The next redraw shows the refreshed record's thumbnail.
    await state.redraw();
    expect(state.avatar.value).toEqual({ kind: 'network', uri: 'http://svc/avatars/new-s.jpg' });
  });

  // The two rows take different branches: the refusal arrives as a successful request with code
  // -1, the exception as a failed one. Both must end in a single error toast and a result of
  // false.
  test.each([
    ['a refusal', { code: -1, message: '仅支持JPG或PNG图片' }, '仅支持JPG或PNG图片'],
    ['a failed request', new AppException('连接超时', -1), '连接超时'],
  ])('%s shows its message and keeps the old avatar', async (_case, answer, text) => {
    await freshSession(signedIn());
    const server = scriptServer(currency(1), () => answer);
    jest.spyOn(SHttp.getInstance(), 'isConnected').mockResolvedValue(true);
    const state = new MyPageLogic();
    await state.redraw();
    await expect(state.uploadBase64(image)).resolves.toBe(false);
    expect(state.avatar.value).toEqual({ kind: 'network', uri: learner.small_pic });
    // Asking for the user again belongs to success only; a refresh here would mean the refusal
    // went unnoticed.
    expect(server.asked).not.toContain('/api/qmo/user/info');
    expect(overlay.toasts).toEqual([expect.objectContaining({ text, kind: 'error' })]);
  });
});

test('the coins page opens with the token and its closing fetches the balance again', async () => {
  await freshSession(signedIn());
  // The mock reads this variable at each request, so changing it later changes what the next fetch
  // returns.
  let balance = 12.5;
  jest.spyOn(SHttp.getInstance(), 'request').mockImplementation(async () => ({ ok: true, data: { code: 200, data: balance } }));
  let close: () => void = () => undefined;
  // The promise stays pending until close() is called, which stands for the learner still being on
  // the coins page.
  const open = jest.spyOn(Nav, 'open').mockImplementation(() => new Promise((resolve) => (close = () => resolve(undefined))));
  const state = new MyPageLogic();
  await state.getUserCurrency();
  expect(state.balance.value).toBe(12.5);
  // Not awaited, since it cannot finish before close(). The next line reads the recorded call at
  // once, so the page must be opened without an earlier await in between.
  const visit = state.openCoins();
  const args = open.mock.calls[0]![1] as { url: string; title: string; payment: boolean };
  expect(args.url).toMatch(/#\/pages\/mycurrency\/mycurrency\?locale=zh-CN&device=android&token=old-access$/);
  expect([args.title, args.payment]).toEqual(['我的青禾币', true]);
  // Set before closing, so the fetch that follows the close sees 20 and not 12.5.
  balance = 20;
  close();
  await visit;
  expect(state.balance.value).toBe(20);
  expect(state.refetch.value).toBe(false);
});

// Signed in on purpose: the coin strip is drawn only then, so it is measured too. An empty list
// means no offenders, and the second check repeats the idea for text at scale 2.
test('every control of the profile tab is at least 48 × 48 dp', async () => {
  await freshSession(signedIn({ user_id: '10001', account: '13800000001' }));
  scriptServer(currency(12.5));
  renderScreen(<MyPage />);
  await act(async () => undefined);
  expect(smallTouchTargets(screen.root)).toEqual([]);
  expect(textsCutAtScale(screen.root, 2)).toEqual([]);
});
