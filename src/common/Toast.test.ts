/*
 * Checks against the real overlay store and locale model that a table text is translated while an
 * outside text passes through unchanged. Both are shared module state, so a case sets the locale
 * before showing anything, and the teardown resets both and cancels the toasts' timers.
 */
import { appLocale } from './i18n';
import { overlay } from './overlay';
import { Toast } from './Toast';

afterEach(() => {
  overlay.clearTransient();
  appLocale.set({ languageCode: 'zh', countryCode: 'CN' });
});

test.each([
  ['zh', 'CN', '下载失败', '获取信息失败！'],
  ['en', 'US', 'Download failed', 'Could not load the information!'],
])('a toast of the table speaks the app language (%s_%s); an outside text shows as it came', (languageCode, countryCode, info, error) => {
  appLocale.set({ languageCode, countryCode });
  const shown = () => overlay.toasts.map((toast) => [toast.kind, toast.text]);
  Toast.info('下载失败');
  expect(shown()).toEqual([['info', info]]);
  Toast.error('获取信息失败！');
  expect(shown()).toEqual([['error', error]]);
  // Kept as written: the same in both languages.
  Toast.error('人脸验证失败！');
  expect(shown()).toEqual([['error', '人脸验证失败！']]);
  Toast.errorText('账号或密码错误');
  expect(shown()).toEqual([['error', '账号或密码错误']]);
  const then = jest.fn();
  // `then` runs synchronously inside infoText, so its count is already 1 here.
  Toast.infoText('已复制 3 个文件', { then });
  expect([shown(), then.mock.calls.length]).toEqual([[['info', '已复制 3 个文件']], 1]);
});
