/*
 * Checks the wording a learner sees after a request fails. Each table row turns a transport
 * failure into an exception through `AppException.create`, then asks `learnerMessage` for its text
 * once per locale. Both languages come from the same exception, so the choice of language happens
 * only when the text is read.
 */
import { AppException, type TransportFailure } from './AppException';
import { learnerMessage } from './failureMessages';

const zh = { languageCode: 'zh', countryCode: 'CN' };
const en = { languageCode: 'en', countryCode: 'US' };

describe('the message a learner reads for a failed request', () => {
  // Columns are case name, failure, online flag, Chinese text, English text. The flag matters for
  // `unknown`: false gives the no-network text, true the general one. Status 500 keeps its own
  // Chinese text, while 504 falls back to the generic busy text; in English both read the same.
  test.each<[string, TransportFailure, boolean, string, string]>([
    ['fetch failed', { kind: 'connectionError', description: 'Failed to fetch' }, true, '网络连接失败，请检查网络后重试', 'Could not connect. Check your network and try again.'],
    ['connect timeout', { kind: 'connectTimeout' }, true, '连接超时，请检查网络后重试', 'The connection timed out. Check your network and try again.'],
    ['receive timeout', { kind: 'receiveTimeout' }, true, '请求超时，请稍后重试', 'The request timed out. Please try again later.'],
    ['send timeout', { kind: 'sendTimeout' }, true, '请求超时，请稍后重试', 'The request timed out. Please try again later.'],
    ['cancelled', { kind: 'cancel' }, true, '请求已取消', 'The request was cancelled.'],
    ['bad certificate', { kind: 'badCertificate', description: 'CERT_HAS_EXPIRED' }, true, '连接不安全，请稍后重试', 'The connection is not secure. Please try again later.'],
    ['no network', { kind: 'unknown', description: 'TypeError: x' }, false, '当前网络不可用，请检查您的网络', 'No network. Check your network and try again.'],
    ['unknown with network', { kind: 'unknown', description: 'SyntaxError: Unexpected token <' }, true, '请求失败，请稍后重试', 'The request failed. Please try again later.'],
    ['listed status', { kind: 'badResponse', status: 500, statusText: 'Internal Server Error', body: null }, true, '服务器内部错误', 'The service is busy. Please try again later.'],
    ['unlisted 5xx', { kind: 'badResponse', status: 504, statusText: 'Gateway Timeout', body: null }, true, '服务器繁忙，请稍后重试', 'The service is busy. Please try again later.'],
    ['unlisted 4xx', { kind: 'badResponse', status: 418, statusText: "I'm a teapot", body: null }, true, '请求失败，请稍后重试', 'The request failed. Please try again later.'],
  ])('%s', (_name, failure, online, chinese, english) => {
    const exception = AppException.create(failure, online);
    expect(learnerMessage(exception, zh)).toBe(chinese);
    expect(learnerMessage(exception, en)).toBe(english);
    // Guards the table itself: a row whose expected text held a raw description or class name
    // would fail here.
    for (const text of [chinese, english]) expect(text).not.toMatch(/AppException|_code|Failed to fetch|Error/);
  });

  test("a caller's own failure keeps its text", () => {
    // Built without a failure kind, so the message is returned as it stands instead of being
    // looked up.
    expect(learnerMessage(new AppException('课程不存在', 404), zh)).toBe('课程不存在');
  });
});
