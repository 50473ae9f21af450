/** The failure record every caller of the HTTP client receives. */
export class AppException extends Error {
  constructor(
    readonly _message: string,
    readonly _code: number,
    /** What went wrong, for the learner's message; absent for failures made by callers. */
    readonly kind?: FailureKind,
  ) {
    super(_message);
    this.name = 'AppException';
  }

  get code(): number {
    return this._code;
  }

  toString(): string {
    return `AppException{_message: ${this._message}, _code: ${this._code}}`;
  }

  static create(failure: TransportFailure, networkAvailable: boolean): AppException {
    // The cases cover the whole TransportFailure union, so no return follows the switch, and a
    // kind added to the union needs a case here. Code -1 marks a failure that carries no HTTP
    // status.
    switch (failure.kind) {
      case 'connectTimeout':
        return new BadRequestException('连接超时', -1, failure.kind);
      case 'sendTimeout':
        return new BadRequestException('请求超时', -1, failure.kind);
      case 'receiveTimeout':
        return new BadRequestException('响应超时', -1, failure.kind);
      case 'cancel':
        return new BadRequestException('请求取消', -1, failure.kind);
      case 'badCertificate':
      case 'connectionError':
        // An empty description falls back like an absent one, because || skips both.
        return new AppException(failure.description || '未知错误', -1, failure.kind);
      case 'badResponse':
        return fromStatus(failure.status, failure.statusText);
      case 'unknown':
        // Only this branch reads networkAvailable. It also replaces the kind with 'offline', which
        // SHttp.request tests to keep background requests silent.
        if (!networkAvailable) return new AppException('当前网络不可用，请检查您的网络', -1, 'offline');
        return new AppException(failure.description || '未知错误', -1, failure.kind);
    }
  }
}

export class BadRequestException extends AppException {}
export class UnauthorisedException extends AppException {}

/**
 * Has to stay below the two subclasses: the table reads them while the module loads, and a class
 * cannot be used before its declaration has run.
 */
const statusMessages: Record<number, [typeof AppException, string]> = {
  400: [BadRequestException, '请求语法错误'],
  401: [UnauthorisedException, '没有权限'],
  403: [UnauthorisedException, '服务器拒绝执行'],
  404: [UnauthorisedException, '无法连接服务器'],
  405: [UnauthorisedException, '请求方法被禁止'],
  500: [UnauthorisedException, '服务器内部错误'],
  502: [UnauthorisedException, '无效的请求'],
  503: [UnauthorisedException, '服务器挂了'],
  505: [UnauthorisedException, '不支持HTTP协议请求'],
};

/**
 * Status 404 gives an UnauthorisedException with code 404 and the table's text. An unlisted 418
 * gives a plain AppException with the server's status text, or "HTTP 418" when that text is empty.
 */
function fromStatus(status: number, statusText: string): AppException {
  const known = statusMessages[status];
  if (known) return new known[0](known[1], status, 'badResponse');
  return new AppException(statusText || `HTTP ${status}`, status, 'badResponse');
}

export type FailureKind = TransportFailure['kind'] | 'offline';

export type TransportFailure =
  | { kind: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' }
  | { kind: 'badCertificate' | 'connectionError' | 'unknown'; description?: string }
  | { kind: 'badResponse'; status: number; statusText: string; body: unknown; retryAfter?: string };
