import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/env';
import { startTestServer, type TestServer } from '../server/src/testing';
import { buildWeb, WEB_OUTPUT } from './build-web';
import { benchPorts } from './benchReport';
import { staleReason } from './start';

// Quiet browser: no background traffic that would land in the figures.
const QUIET_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'];

/**
 * The reference service serving the browser app (rebuilt first when stale; a given WEB_DIST is served as it
 * is, like npm start) and a quiet headless Chromium. The caller closes both.
 */
export async function startBenchSetup(extraArgs: string[] = []): Promise<{ server: TestServer; browser: Browser }> {
  const webDist = process.env.WEB_DIST || WEB_OUTPUT;
  const reason = process.env.WEB_DIST ? undefined : staleReason();
  if (reason) {
    console.log(`Building the browser app... (${reason})`);
    await buildWeb();
  }
  const server = await startTestServer({ webDist, logRequests: false, ...benchPorts() });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...QUIET_ARGS, ...extraArgs] });
  return { server, browser };
}
