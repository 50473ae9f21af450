import Constants from 'expo-constants';

/** Build settings, read once from the app config. */
export interface AppSettings {
  apiBaseUrl: string;
  h5BaseUrl: string;
  aiChatHost: string;
  wechatAppId: string;
  wechatMiniProgramId: string;
  networkProbeUrl: string;
  connectTimeoutSeconds: number;
  receiveTimeoutSeconds: number;
  buildNumber: number;
}

const defaults: AppSettings = {
  apiBaseUrl: 'http://localhost:8080',
  h5BaseUrl: 'http://localhost:8080/h5',
  aiChatHost: 'http://localhost:8080',
  wechatAppId: 'wx0000000000000000',
  wechatMiniProgramId: 'gh_000000000000',
  networkProbeUrl: 'http://localhost:8080',
  connectTimeoutSeconds: 10,
  receiveTimeoutSeconds: 15,
  buildNumber: 1,
};

function read(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppSettings>;
  const merged = { ...defaults, ...extra };
  // The browser build talks to the service that served it, so one build works on any host and port.
  const origin = typeof window !== 'undefined' && window.location?.origin?.startsWith('http') ? window.location.origin : undefined;
  if (origin && isLocalDefault(merged.apiBaseUrl)) {
    merged.apiBaseUrl = origin;
    if (isLocalDefault(merged.h5BaseUrl)) merged.h5BaseUrl = `${origin}/h5`;
    if (isLocalDefault(merged.aiChatHost)) merged.aiChatHost = origin;
    if (isLocalDefault(merged.networkProbeUrl)) merged.networkProbeUrl = origin;
  }
  return merged;
}

function isLocalDefault(url: string): boolean {
  return /^http:\/\/localhost:\d+/.test(url);
}

export const settings: AppSettings = read();

/** For tests that point the app at a service started on a free port. */
export function overrideSettings(changes: Partial<AppSettings>): void {
  Object.assign(settings, changes);
}
