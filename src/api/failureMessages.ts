import { appLocale, translateFor } from '../common/i18n';
import type { TextKey } from '../common/StringRes';
import type { AppException, FailureKind } from './AppException';

/** What a learner reads when a request fails; the exception's own text goes to the log. */
const BY_KIND: Record<Exclude<FailureKind, 'badResponse'>, TextKey> = {
  connectTimeout: '连接超时，请检查网络后重试',
  sendTimeout: '请求超时，请稍后重试',
  receiveTimeout: '请求超时，请稍后重试',
  cancel: '请求已取消',
  badCertificate: '连接不安全，请稍后重试',
  connectionError: '网络连接失败，请检查网络后重试',
  offline: '当前网络不可用，请检查您的网络',
  unknown: '请求失败，请稍后重试',
};

const SERVER_BUSY: TextKey = '服务器繁忙，请稍后重试';
const REQUEST_REFUSED: TextKey = '请求失败，请稍后重试';

/** The failure in the app's language, for toasts. */
export function learnerMessage(exception: AppException, locale = appLocale.current): string {
  const kind = exception.kind;
  if (kind === undefined) return exception._message;
  if (kind !== 'badResponse') return translateFor(BY_KIND[kind], locale);
  const generic = exception.code >= 500 ? SERVER_BUSY : REQUEST_REFUSED;
  // The status table's Chinese texts are the service's own, shown where the app speaks Chinese; an unlisted status
  // has only an English reason phrase.
  const listed = /[\u4e00-\u9fff]/.test(exception._message);
  const inChinese = translateFor(generic, locale) === generic;
  return listed && inChinese ? exception._message : translateFor(generic, locale);
}
