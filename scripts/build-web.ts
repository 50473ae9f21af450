/** Exports the browser build of the app into dist/ (npm run build:web). */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const WEB_OUTPUT = path.join(REPO_ROOT, 'dist');

/** The export running now, so a stop signal can end it with its parent. */
export let runningBuild: ChildProcess | undefined;

export function buildWeb(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      // Its own process group: npx, expo and Metro's workers all end together on a stop signal.
      detached: true,
    });
    runningBuild = child;
    child.on('exit', () => {
      runningBuild = undefined;
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

if (require.main === module) {
  buildWeb().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
