/** npm start: builds the browser app when it is missing or stale, then runs the reference service. */
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../server/src/config';
import { main as runService } from '../server/src/main';
import { buildWeb, REPO_ROOT, runningBuild, WEB_OUTPUT } from './build-web';

// Everything the export reads: a change to any of them makes the build stale.
const APP_SOURCES = ['src', 'assets', 'public', 'app.config.ts', 'metro.config.js', 'scripts/build-web.ts', 'package.json'];

function newestChange(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

/** Why the build must be made again, or undefined when it is current. */
export function staleReason(output = WEB_OUTPUT, sources = APP_SOURCES.map((name) => path.join(REPO_ROOT, name))): string | undefined {
  const index = path.join(output, 'index.html');
  if (!fs.existsSync(index)) return 'no browser build yet';
  const builtAt = fs.statSync(index).mtimeMs;
  const changed = sources.find((source) => newestChange(source) > builtAt);
  return changed ? `${path.relative(REPO_ROOT, changed)} changed since the last build` : undefined;
}

/** Ctrl-C or SIGTERM while building: end the export's whole process group, then this process. */
function stopBuildOnSignal(): () => void {
  const stop = (signal: NodeJS.Signals) => {
    const child = runningBuild;
    if (child?.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return () => {
    process.off('SIGINT', stop);
    process.off('SIGTERM', stop);
  };
}

async function start(): Promise<void> {
  const config = loadConfig();
  const releaseSignals = stopBuildOnSignal();
  if (process.env.WEB_DIST) {
    console.log(`Serving the browser app from ${config.webDist} (WEB_DIST); not building.`);
  } else {
    const reason = staleReason();
    if (reason) {
      console.log(`Building the browser app... (${reason})`);
      await buildWeb();
      console.log('Browser app built.');
    }
  }
  releaseSignals();
  // From here the service's own handlers close it on SIGINT and SIGTERM.
  await runService(config);
}

if (require.main === module) {
  start().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
