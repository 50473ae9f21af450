/*
 * Checks that a signal sent to the npm process also ends the service behind it, and not just npm.
 * The helper starts the real command, reads the two addresses from its printed output and hands
 * back promises for readiness and exit. The test first sees the service answer, then signals,
 * waits for the exit and asks both addresses again.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');

/**
 * Any HTTP reply counts as an answer, whatever its status; a refused connection or two seconds of
 * silence counts as none.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

/** Starts `npm start` on free ports with a ready-made app folder, resolves with the process and its address. */
function startService() {
  // With WEB_DIST set, the start script skips the build, so a one-line page is enough and the test
  // does not wait for an export.
  const webDist = fs.mkdtempSync(path.join(os.tmpdir(), 'corva-dist-'));
  fs.writeFileSync(path.join(webDist, 'index.html'), '<!doctype html><title>x</title>');
  const child = spawn('npm', ['start', '--silent'], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', WEB_DIST: webDist, LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = new Promise<{ baseUrl: string; altUrl: string }>((resolve, reject) => {
    // Output is gathered because a chunk may end in the middle of a line; both patterns are tried
    // on the whole text each time.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const main = /API and browser app\s+(http:\/\/\S+)/.exec(out);
      const alt = /second H5 origin\s+(http:\/\/\S+)\/h5/.exec(out);
      if (main && alt) resolve({ baseUrl: main[1]!, altUrl: alt[1]! });
    });
    // Turns an early exit into a prompt failure that shows the output. Once ready has resolved,
    // this rejection has no effect.
    child.on('exit', (code) => reject(new Error(`npm start ended early (${code}): ${out}`)));
  });
  // Listens from the start, so an exit that comes before the test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, ready, exited };
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('stops the service and its second origin on %s sent to the npm process', async (signal) => {
    const { child, ready, exited } = startService();
    const { baseUrl, altUrl } = await ready;
    // Proves the address worked before the signal, so the later false means that it stopped.
    expect(await answers(`${baseUrl}/api/qmo/app/about`)).toBe(true);
    child.kill(signal);
    await exited;
    // Give a stray child a moment to show itself before asking.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await answers(`${baseUrl}/api/qmo/app/about`)).toBe(false);
    expect(await answers(`${altUrl}/h5/`)).toBe(false);
  }, 60_000);
});
