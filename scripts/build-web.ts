/** Exports the browser build of the app into dist/ (npm run build:web). */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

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
      if (code !== 0) {
        reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
        return;
      }
      precompress(WEB_OUTPUT);
      resolve();
    });
  });
}

if (require.main === module) {
  buildWeb().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

const COMPRESSIBLE = /\.(js|css|html|json|map|svg|ttf|txt)$/;

/** Writes brotli and gzip twins of the build's text files at the highest levels, so the service sends them without work. */
export function precompress(root: string): void {
  const walk = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? walk(full) : COMPRESSIBLE.test(entry.name) ? [full] : [];
    });
  for (const file of walk(root)) {
    const body = fs.readFileSync(file);
    if (body.length < 1024) continue;
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
  }
}
