/*
 * Starts two Fastify servers over one state, logs where they can be reached and which demo
 * accounts exist, and closes both on a stop signal. The order matters: the main server must be
 * listening before the second is built, because the second is given the main one's actual port and
 * state.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildAltOriginServer, buildServer } from './app';
import { loadConfig, type Config } from './config';
import { loadUserFixtures } from './state/users';

export interface RunningService {
  main: FastifyInstance;
  alt: FastifyInstance;
  baseUrl: string;
  altBaseUrl: string;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port });
  const { port: actual } = app.server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${shownHost}:${actual}`;
}

/** Starts the service and its second H5 origin, sharing one state. */
export async function startService(config: Config = loadConfig()): Promise<RunningService> {
  const main = await buildServer(config);
  let alt: FastifyInstance | undefined;
  try {
    const baseUrl = await listen(main, config.host, config.port);
    // The second origin learns the main one's real port (it names the app's origin to its pages).
    const mainPort = (main.server.address() as AddressInfo).port;
    alt = await buildAltOriginServer({ ...config, port: mainPort, state: main.context.state });
    const altBaseUrl = await listen(alt, config.host, config.h5AltPort);
    // A constant keeps the narrowed type inside the close callback; there the variable itself
    // could still be undefined to the compiler.
    const second = alt;
    return {
      main,
      alt: second,
      baseUrl,
      altBaseUrl,
      close: async () => {
        await Promise.all([main.close(), second.close()]);
      },
    };
  } catch (error) {
    // If the second server fails, say on a taken port, the main one is already listening and would
    // keep the process alive. The second may not exist yet, which Promise.all accepts.
    await Promise.all([main.close(), alt?.close()]);
    throw error;
  }
}

export function describeService(service: Pick<RunningService, 'baseUrl' | 'altBaseUrl'>, config: Config): string {
  // A password set by the operator stays out of the log; the built-in demo one is printed.
  const shownPassword = config.demoPassword === 'Demo1234' ? config.demoPassword : '(the DEMO_PASSWORD setting)';
  const accounts = loadUserFixtures().map((user) =>
    user.hasPassword
      ? `  ${user.account}  password ${shownPassword}  ${user.fullname ?? ''}`
      : `  ${user.account}  no password: sign in by SMS code  ${user.fullname ?? ''}`,
  );
  const sms = config.smsDemoMode
    ? `SMS codes: always ${config.smsDemoCode} (demo mode), also written to this log`
    : 'SMS codes: random, written to this log';
  // Without test hooks the last entry is an empty string, which the filter drops.
  return [
    '青禾职教 reference service',
    `  API and browser app  ${service.baseUrl}`,
    `  H5 site              ${service.baseUrl}/h5   (study pages ${service.baseUrl}/h5/study/#/pages/...)`,
    `  second H5 origin     ${service.altBaseUrl}/h5`,
    'Demo accounts:',
    ...accounts,
    '  any other 11-digit number has no account: SMS login leads to registration',
    sms,
    config.testHooks ? 'Test hooks ON: POST/DELETE /__test/faults' : '',
  ]
    .filter(Boolean)
    .join('\n');
}

export async function main(config: Config = loadConfig()): Promise<RunningService> {
  const service = await startService(config);
  config.log(describeService(service, config));
  // Exits once closing has settled, even if it failed. Each handler runs once, so repeating the
  // same signal gets Node's default and ends the process.
  const stop = () => {
    void service.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return service;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
