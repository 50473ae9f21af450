/** The journeys: make sure the browser build is current, then run Playwright against it. */
import { spawnSync } from 'node:child_process';
import { buildWeb } from './build-web';
import { staleReason } from './start';

async function run(): Promise<void> {
  const reason = staleReason();
  if (reason) {
    console.log(`Building the browser app... (${reason})`);
    await buildWeb();
  }
  const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
  process.exit(result.status ?? 1);
}

void run();
