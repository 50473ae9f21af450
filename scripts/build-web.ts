/** Exports the browser build of the app into dist/ (npm run build:web). */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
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
      splitStartBundle(WEB_OUTPUT);
      markLazyChunks(WEB_OUTPUT);
      finishPage(path.join(WEB_OUTPUT, 'index.html'));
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

/**
 * Finishes the exported page: names the build (from its content-hashed scripts), so a home shell stored
 * under an older build is not drawn over a new one; and starts the app's scripts only after the page's
 * first frame. The scripts are fetched at once (preload) but a cached script would otherwise run before
 * the browser paints anything, keeping the home shell off the screen while the app starts.
 */
export function finishPage(indexFile: string): string {
  let html = fs.readFileSync(indexFile, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  const scripts = tags.map((match) => match[1]!);
  if (scripts.length === 0) throw new Error('index.html loads no scripts');
  const build = crypto.createHash('sha256').update(scripts.join('\n')).digest('hex').slice(0, 16);
  const stamped = html.replace(/<meta name="corva-build" content="[^"]*"/, `<meta name="corva-build" content="${build}"`);
  if (stamped === html) throw new Error('index.html has no build stamp to fill in');
  html = stamped;
  for (const tag of tags) html = html.replace(tag[0], '');
  const preloads = scripts.map((src) => `<link rel="preload" href="${src}" as="script" />`).join('');
  html = html.replace('</head>', `  ${preloads}\n  </head>`);
  const boot = `<script>(function () {
      var scripts = ${JSON.stringify(scripts)};
      var started = false;
      function boot() {
        if (started) return;
        started = true;
        scripts.forEach(function (src) {
          var script = document.createElement('script');
          script.src = src;
          script.async = false;
          document.body.appendChild(script);
        });
      }
      // After the first paint; a hidden page paints no frames, so it starts at once.
      if (document.visibilityState !== 'visible') boot();
      else requestAnimationFrame(function () { setTimeout(boot, 0); });
      setTimeout(boot, 200);
    })();</script>`;
  html = html.replace('</body>', `${boot}\n</body>`);
  fs.writeFileSync(indexFile, html);
  return build;
}

/** Chromium's compile hint: compile every function of the file at load, off the main thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const START_PARTS = 8;

/**
 * Splits the start bundle into parts at module boundaries and marks each for eager compilation. Almost all of
 * the start bundle runs while the app starts, and compiled lazily those functions cost the first renders about
 * half their time on the main thread (long tasks). Marked, the browser compiles them while the script loads,
 * on a background thread per file, so parts compile side by side instead of delaying the start.
 * Metro's bundle is one statement per line (module definitions, then the start calls), so a part that begins
 * at a module definition and parses on its own runs exactly as it did in the whole file.
 */
export function splitStartBundle(root: string, parts = START_PARTS): string[] {
  const indexFile = path.join(root, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const tag = html.match(/<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/);
  if (!tag) throw new Error('index.html loads no start bundle');
  const bundleFile = path.join(root, tag[1]!);
  const lines = fs
    .readFileSync(bundleFile, 'utf8')
    .split('\n')
    // The map describes the whole file; it would point every part at the wrong lines.
    .filter((line) => !line.startsWith('//# sourceMappingURL='));
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const bodies: string[] = [];
  let chunk: string[] = [];
  let size = 0;
  for (const line of lines) {
    // A line that merely looks like a definition (inside a multi-line text) leaves a part that cannot parse.
    if (bodies.length < parts - 1 && size >= total / parts && line.startsWith('__d(') && parses(chunk)) {
      bodies.push(marked(chunk));
      chunk = [];
      size = 0;
    }
    chunk.push(line);
    size += line.length + 1;
  }
  if (!parses(chunk)) throw new Error(`the start bundle ${tag[1]} does not parse`);
  bodies.push(marked(chunk));
  const dir = path.dirname(bundleFile);
  const sources = bodies.map((body) => {
    const name = `index-${crypto.createHash('md5').update(body).digest('hex')}.js`;
    fs.writeFileSync(path.join(dir, name), body);
    return `${path.posix.dirname(tag[1]!)}/${name}`;
  });
  fs.rmSync(bundleFile);
  fs.rmSync(`${bundleFile}.map`, { force: true });
  fs.writeFileSync(indexFile, html.replace(tag[0], sources.map((src) => `<script src="${src}" defer></script>`).join('')));
  return sources;
}

/**
 * Marks the lazily loaded parts (the screens' code) for eager compilation too: a screen's code is fetched
 * ahead while the browser is idle, so it compiles then, off the main thread, not in the tap that opens it.
 * Their source maps move down the one line the hint takes.
 */
export function markLazyChunks(root: string): string[] {
  const dir = path.join(root, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const marked: string[] = [];
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.js') || html.includes(`/${name}`)) continue;
    const file = path.join(dir, name);
    const body = fs.readFileSync(file, 'utf8');
    if (body.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, `${COMPILE_HINT}\n${body}`);
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) {
      const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings?: string };
      if (typeof map.mappings === 'string') fs.writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    marked.push(name);
  }
  return marked;
}

function marked(lines: string[]): string {
  return `${COMPILE_HINT}\n${lines.join('\n')}`;
}

function parses(lines: string[]): boolean {
  try {
    new vm.Script(lines.join('\n'));
    return true;
  } catch {
    return false;
  }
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
