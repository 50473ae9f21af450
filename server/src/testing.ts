import { loadConfig, type Config } from './config';
import { startService } from './main';
import type { ServiceState } from './state';

export interface JsonAnswer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  baseUrl: string;
  altBaseUrl: string;
  state: ServiceState;
  config: Config;
  /** Every line the service wrote (request lines, SMS codes). */
  logs: string[];
  get<T = any>(path: string, token?: string): Promise<JsonAnswer<T>>;
  post<T = any>(path: string, body: unknown, token?: string): Promise<JsonAnswer<T>>;
  close(): Promise<void>;
}

/** A clock the test moves by hand. */
export function fakeClock(start = Date.UTC(2025, 0, 1)) {
  let now = start;
  return {
    now: () => now,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/** Starts the service in-process on free ports, with the test hooks on and the environment ignored. */
export async function startTestServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const logs: string[] = [];
  const config: Config = {
    ...loadConfig({}),
    host: '127.0.0.1',
    port: 0,
    h5AltPort: 0,
    testHooks: true,
    log: (line) => logs.push(line),
    ...overrides,
  };
  const service = await startService(config);

  async function request<T>(method: string, path: string, body: unknown, token?: string): Promise<JsonAnswer<T>> {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(service.baseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Left as text: some answers are meant to be broken.
    }
    return { status: response.status, body: parsed as T, headers: response.headers };
  }

  return {
    baseUrl: service.baseUrl,
    altBaseUrl: service.altBaseUrl,
    state: service.main.context.state,
    config,
    logs,
    get: (path, token) => request('GET', path, undefined, token),
    post: (path, body, token) => request('POST', path, body, token),
    close: service.close,
  };
}

/** Runs `body` against a fresh server and closes it afterwards, whatever happens. */
export async function withTestServer<T>(overrides: Partial<Config>, body: (server: TestServer) => Promise<T>): Promise<T> {
  const server = await startTestServer(overrides);
  try {
    return await body(server);
  } finally {
    await server.close();
  }
}
