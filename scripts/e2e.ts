/**
 * The journeys: make sure a browser is there (installing Debian's when possible), the browser build is
 * current, then run Playwright against it. `--prepare-only` stops after the browser step.
 */
import { spawnSync } from 'node:child_process';
import { ensureBrowser } from './browserSetup';
import { buildWeb } from './build-web';
import { staleReason } from './start';

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const setup = ensureBrowser();
  if ('error' in setup) {
    console.error(setup.error);
    process.exit(1);
  }
  if (args.includes('--prepare-only')) {
    console.log(`Browser: ${setup.browser}`);
    return;
  }
  const reason = staleReason();
  if (reason) {
    console.log(`Building the browser app... (${reason})`);
    await buildWeb();
  }
  const result = spawnSync('npx', ['playwright', 'test', ...args], { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: setup.browser } });
  process.exit(result.status ?? 1);
}

void run();
