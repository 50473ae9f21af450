import { appLocale } from '../common/i18n';
import type { AppException, FailureKind } from './AppException';

type Texts = { zh: string; en: string };

/** What a learner reads when a request fails; the exception's own text goes to the log. */
const BY_KIND: Record<Exclude<FailureKind, 'badResponse'>, Texts> = {
  connectTimeout: { zh: '连接超时，请检查网络后重试', en: 'The connection timed out. Check your network and try again.' },
  sendTimeout: { zh: '请求超时，请稍后重试', en: 'The request timed out. Please try again later.' },
  receiveTimeout: { zh: '请求超时，请稍后重试', en: 'The request timed out. Please try again later.' },
  cancel: { zh: '请求已取消', en: 'The request was cancelled.' },
  badCertificate: { zh: '连接不安全，请稍后重试', en: 'The connection is not secure. Please try again later.' },
  connectionError: { zh: '网络连接失败，请检查网络后重试', en: 'Could not connect. Check your network and try again.' },
  offline: { zh: '当前网络不可用，请检查您的网络', en: 'No network. Check your network and try again.' },
  unknown: { zh: '请求失败，请稍后重试', en: 'The request failed. Please try again later.' },
};

const SERVER_BUSY: Texts = { zh: '服务器繁忙，请稍后重试', en: 'The service is busy. Please try again later.' };
const REQUEST_REFUSED: Texts = { zh: '请求失败，请稍后重试', en: 'The request failed. Please try again later.' };

function texts(exception: AppException): Texts {
  const kind = exception.kind;
  if (kind === undefined) return { zh: exception._message, en: exception._message };
  if (kind !== 'badResponse') return BY_KIND[kind];
  const generic = exception.code >= 500 ? SERVER_BUSY : REQUEST_REFUSED;
  // The status table's Chinese texts are the service's own; an unlisted status has only an English reason phrase.
  const listed = /[\u4e00-\u9fff]/.test(exception._message);
  return { zh: listed ? exception._message : generic.zh, en: generic.en };
}

/** The failure in the app's language, for toasts. */
export function learnerMessage(exception: AppException, locale = appLocale.current): string {
  const chosen = texts(exception);
  return locale.languageCode.toLowerCase().startsWith('en') ? chosen.en : chosen.zh;
}
