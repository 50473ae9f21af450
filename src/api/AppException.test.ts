/*
 * Pins how AppException.create turns a transport failure and the network state into an exception
 * class, a code and a message. Each table row is one failure run through the same checks. Failures
 * without an HTTP status are expected to carry code -1, while bad responses keep their status as
 * the code.
 */
import { AppException, BadRequestException, TransportFailure, UnauthorisedException } from './AppException';

describe('failure table', () => {
  // Columns: test name, failure, whether the network is up, expected class, code, message. The two
  // unknown rows differ in the network state: offline the network hint replaces the description,
  // online the description 'boom' is the message. The 400 row shows a fixed text winning over the
  // status text 'Bad', the 418 row the status text being used.
  test.each<[string, TransportFailure, boolean, typeof AppException, number, string]>([
    ['connect timeout', { kind: 'connectTimeout' }, true, BadRequestException, -1, '连接超时'],
    ['send timeout', { kind: 'sendTimeout' }, true, BadRequestException, -1, '请求超时'],
    ['receive timeout', { kind: 'receiveTimeout' }, true, BadRequestException, -1, '响应超时'],
    ['cancelled', { kind: 'cancel' }, true, BadRequestException, -1, '请求取消'],
    ['bad certificate', { kind: 'badCertificate', description: 'cert expired' }, true, AppException, -1, 'cert expired'],
    ['connection error without text', { kind: 'connectionError' }, true, AppException, -1, '未知错误'],
    ['400', { kind: 'badResponse', status: 400, statusText: 'Bad', body: null }, true, BadRequestException, 400, '请求语法错误'],
    ['401', { kind: 'badResponse', status: 401, statusText: '', body: null }, true, UnauthorisedException, 401, '没有权限'],
    ['403', { kind: 'badResponse', status: 403, statusText: '', body: null }, true, UnauthorisedException, 403, '服务器拒绝执行'],
    ['404', { kind: 'badResponse', status: 404, statusText: '', body: null }, true, UnauthorisedException, 404, '无法连接服务器'],
    ['405', { kind: 'badResponse', status: 405, statusText: '', body: null }, true, UnauthorisedException, 405, '请求方法被禁止'],
    ['500', { kind: 'badResponse', status: 500, statusText: '', body: null }, true, UnauthorisedException, 500, '服务器内部错误'],
    ['502', { kind: 'badResponse', status: 502, statusText: '', body: null }, true, UnauthorisedException, 502, '无效的请求'],
    ['503', { kind: 'badResponse', status: 503, statusText: '', body: null }, true, UnauthorisedException, 503, '服务器挂了'],
    ['505', { kind: 'badResponse', status: 505, statusText: '', body: null }, true, UnauthorisedException, 505, '不支持HTTP协议请求'],
    ['other status', { kind: 'badResponse', status: 418, statusText: "I'm a teapot", body: null }, true, AppException, 418, "I'm a teapot"],
    ['unknown without network', { kind: 'unknown', description: 'x' }, false, AppException, -1, '当前网络不可用，请检查您的网络'],
    ['unknown with network', { kind: 'unknown', description: 'boom' }, true, AppException, -1, 'boom'],
  ])('%s', (_name, failure, online, kind, code, message) => {
    const error = AppException.create(failure, online);
    expect(error).toBeInstanceOf(kind);
    // An instance check also passes for subclasses, so rows expecting the plain AppException rule
    // out BadRequestException separately.
    if (kind === AppException) expect(error).not.toBeInstanceOf(BadRequestException);
    expect(error.code).toBe(code);
    expect(error._message).toBe(message);
  });

  test('text form', () => {
    // The text form is compared exactly, including the underscored field names.
    expect(new AppException('服务器内部错误', 500).toString()).toBe('AppException{_message: 服务器内部错误, _code: 500}');
  });
});
