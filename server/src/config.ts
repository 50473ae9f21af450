import crypto from 'node:crypto';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const SERVER_ROOT = path.join(REPO_ROOT, 'server');

export type UpdateStatus = 0 | 1 | 2;

export interface Config {
  host: string;
  port: number;
  /** Second origin serving the same H5 pages, so the app's origin checks can be exercised. */
  h5AltPort: number;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  smsDemoMode: boolean;
  smsDemoCode: string;
  /** Password of the seeded demo learner; public demo data, but still a setting. */
  demoPassword: string;
  /** The app's WeChat AppID, put in the WeChat Pay orders the order page hands to the app. */
  wechatAppId: string;
  /** Key of the simulated payment gateway's order signatures; a fresh random one per run unless set. */
  paymentSignKey: string;
  /** Key the simulated payment provider signs its notices to the service with; the app never sees it. */
  paymentNotifyKey: string;
  /** Key of the signed addresses of lesson videos and files; a fresh random one per run unless set. */
  mediaSignKey: string;
  updateStatus: UpdateStatus;
  updateVersionCode: number;
  updateVersionName: string;
  webDist: string;
  latencyMs: number;
  /** Longest a learner may study per day, in seconds; the app counts down what is left of it. */
  dailyStudyMaxSeconds: number;
  /** Browser origins (e.g. the Expo dev server) allowed to call the API from another port. */
  corsOrigins: string[];
  /** Whether H5 pages also take those origins as the app framing them (development with the Expo dev server). */
  devParents: boolean;
  /** The address learners reach the service at, for addresses that must not follow a request's Host header; empty: localhost and PORT. */
  publicUrl: string;
  /** Connection limits, in milliseconds: idle keep-alive, receiving the headers, receiving the whole request, a silent socket. */
  keepAliveTimeoutMs: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  testHooks: boolean;
  logRequests: boolean;
  /** Where server lines go; tests capture them. */
  log: (line: string) => void;
  /** Clock in milliseconds; tests replace it to move time forward. */
  now: () => number;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return value;
}

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new Error(`${name} must be on or off, got "${env[name]}"`);
}

function updateStatusSetting(env: Env): UpdateStatus {
  const value = intSetting(env, 'UPDATE_STATUS', 0);
  if (value !== 0 && value !== 1 && value !== 2) {
    throw new Error(`UPDATE_STATUS must be 0, 1 or 2, got "${env.UPDATE_STATUS}"`);
  }
  return value;
}

function versionNameSetting(env: Env): string {
  const value = env.UPDATE_VERSION_NAME?.trim() || '1.1.0';
  // The name becomes part of the package's file name.
  if (!/^[\w.-]+$/.test(value)) throw new Error(`UPDATE_VERSION_NAME may hold letters, digits, "." and "-", got "${value}"`);
  return value;
}

function publicUrlSetting(env: Env): string {
  const raw = env.PUBLIC_URL?.trim();
  if (!raw) return '';
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol)) throw new Error(`PUBLIC_URL must be an http(s) address, got "${raw}"`);
  return url.origin;
}

export function loadConfig(env: Env = process.env): Config {
  const port = intSetting(env, 'PORT', 8080);
  return {
    host: env.HOST?.trim() || 'localhost',
    port,
    // PORT + 2: PORT + 1 is 8081 by default, the Expo dev server's port.
    h5AltPort: intSetting(env, 'H5_ALT_PORT', port === 0 ? 0 : port + 2),
    accessTokenTtlSeconds: intSetting(env, 'ACCESS_TOKEN_TTL_SECONDS', 1800, 1),
    refreshTokenTtlSeconds: intSetting(env, 'REFRESH_TOKEN_TTL_SECONDS', 30 * 24 * 3600, 1),
    smsDemoMode: flagSetting(env, 'SMS_DEMO_MODE', true),
    smsDemoCode: env.SMS_DEMO_CODE?.trim() || '123456',
    demoPassword: env.DEMO_PASSWORD || 'Demo1234',
    wechatAppId: env.CORVA_WECHAT_APP_ID?.trim() || 'wx0000000000000000',
    paymentSignKey: env.PAYMENT_SIGN_KEY || crypto.randomBytes(32).toString('hex'),
    paymentNotifyKey: env.PAYMENT_NOTIFY_KEY || crypto.randomBytes(32).toString('hex'),
    mediaSignKey: env.MEDIA_SIGN_KEY || crypto.randomBytes(32).toString('hex'),
    updateStatus: updateStatusSetting(env),
    updateVersionCode: intSetting(env, 'UPDATE_VERSION_CODE', 2),
    updateVersionName: versionNameSetting(env),
    webDist: path.resolve(REPO_ROOT, env.WEB_DIST?.trim() || 'dist'),
    latencyMs: intSetting(env, 'LATENCY_MS', 0),
    dailyStudyMaxSeconds: intSetting(env, 'DAILY_STUDY_MAX_SECONDS', 21600),
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://localhost:19006')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    keepAliveTimeoutMs: intSetting(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 1),
    headersTimeoutMs: intSetting(env, 'HEADERS_TIMEOUT_MS', 10_000, 1),
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 30_000, 1),
    idleTimeoutMs: intSetting(env, 'IDLE_TIMEOUT_MS', 60_000, 1),
    devParents: flagSetting(env, 'H5_DEV_PARENTS', false),
    publicUrl: publicUrlSetting(env),
    testHooks: flagSetting(env, 'TEST_HOOKS', false),
    logRequests: flagSetting(env, 'LOG_REQUESTS', true),
    log: (line) => console.log(line),
    now: () => Date.now(),
  };
}
