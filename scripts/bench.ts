/**
 * npm run bench: conversion (scripts/bench-convert.ts) and bundle-size figures, then every benchmark in BENCHES
 * below. Not a timed test: it prints each figure beside its goal and writes bench/results/latest.json.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { printFigures, type Figure } from './benchReport';
import { buildWeb, REPO_ROOT, WEB_OUTPUT } from './build-web';
import { staleReason } from './start';
import { benchConvert, describeConvert } from './bench-convert';

/**
 * The benchmarks the runner starts, in order: a file under scripts/ and the function it exports. A function
 * that returns Figure[] is printed as a table with goals; any other result is printed as it is.
 * Add a line here for a new benchmark.
 */
const BENCHES: { title: string; file: string; exportName: string }[] = [
  { title: 'Start-up', file: 'bench-startup.ts', exportName: 'benchStartup' },
  { title: 'Opening screens', file: 'bench-navigation.ts', exportName: 'benchNavigation' },
  { title: 'H5 page load', file: 'bench-h5.ts', exportName: 'benchH5' },
  { title: 'Catalogue', file: 'bench-catalogue.ts', exportName: 'benchCatalogue' },
  { title: 'Study', file: 'bench-study.ts', exportName: 'benchStudy' },
  { title: 'Lesson playback', file: 'bench-lesson-play.ts', exportName: 'benchLessonPlay' },
  { title: 'Resume point', file: 'bench-resume.ts', exportName: 'benchResume' },
  { title: 'Lesson extras', file: 'bench-lesson-extras.ts', exportName: 'benchLessonExtras' },
  { title: 'Offline downloads', file: 'bench-offline.ts', exportName: 'benchOffline' },
];

function bundleSize() {
  const dir = path.join(WEB_OUTPUT, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const raw = files.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
  const gzip = files.reduce((sum, name) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, name)), { level: 9 }).length, 0);
  return { files: files.length, rawBytes: raw, gzipBytes: gzip };
}

async function runBench(file: string, exportName: string): Promise<unknown> {
  const full = path.join(REPO_ROOT, 'scripts', file);
  if (!fs.existsSync(full)) return undefined;
  try {
    const module = await import(full);
    return await module[exportName]();
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

const isFigures = (value: unknown): value is Figure[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null && 'name' in item && 'value' in item);

async function main() {
  const reason = staleReason();
  if (reason) {
    console.log(`Building the browser app... (${reason})`);
    await buildWeb();
  }
  const results: Record<string, unknown> = {};
  let failed = 0;
  const conversion = await benchConvert();
  results.conversion = conversion;
  for (const line of describeConvert(conversion)) console.log(line);
  results.bundle = bundleSize();
  console.log('Browser bundle:', results.bundle);
  for (const bench of BENCHES) {
    const result = await runBench(bench.file, bench.exportName);
    if (result === undefined) continue;
    results[bench.title] = result;
    if (isFigures(result)) failed += printFigures(bench.title, result);
    else console.log(`\n${bench.title}:`, JSON.stringify(result, null, 2));
  }
  const out = path.join(REPO_ROOT, 'bench', 'results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'latest.json'), JSON.stringify(results, null, 2));
  console.log(`\n${failed} figure(s) miss their goal. Written to ${path.relative(REPO_ROOT, path.join(out, 'latest.json'))}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
