/*
 * Android readiness, without the Android SDK: the JavaScript bundle builds as Hermes bytecode, and the native
 * project that prebuild writes holds the permissions, links, orientation and backup rules the config asks for.
 * Everything is generated in temporary folders that are removed afterwards; nothing needs the network.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ANDROID_PACKAGE, ANDROID_PERMISSIONS, createConfig } from '../app.config';
import { checkAndroidProject, isHermesBytecode, type Expected } from './android/manifest';

type Env = Record<string, string | undefined>;

const root = path.resolve(__dirname, '..');
const nodeModules = path.join(root, 'node_modules');
const expoCli = path.join(nodeModules, 'expo', 'bin', 'cli');
/** Today's bundle is about 2.9 MB; this leaves room to grow and catches a runaway dependency. */
const BUNDLE_LIMIT_BYTES = 6_000_000;
/** A host to check the verified-link filter with; the default build has none. */
const SAMPLE_LINK_HOST = 'app.corva.example';
/** The config and what it may reach: the files at the top, the assets and any local config plugins. */
function projectFiles(): string[] {
  const files = fs.readdirSync(root, { withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name);
  return [...files, ...['assets', 'plugins'].filter((dir) => fs.existsSync(path.join(root, dir)))];
}

interface Run {
  code: number | null;
  output: string;
  seconds: number;
}

function run(args: string[], cwd: string, env: Env): Promise<Run> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      cwd,
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output, seconds: (Date.now() - started) / 1000 }));
    child.on('error', (error) => resolve({ code: -1, output: String(error), seconds: 0 }));
  });
}

function expectedFor(env: Env): Expected {
  const config = createConfig(env);
  return {
    packageName: ANDROID_PACKAGE,
    versionCode: config.android?.versionCode ?? 0,
    versionName: config.version ?? '',
    permissions: ANDROID_PERMISSIONS,
    scheme: String(config.scheme),
    host: env.CORVA_APP_LINK_HOST || undefined,
  };
}

async function checkPrebuild(label: string, temp: string, env: Env): Promise<string[]> {
  const dir = fs.mkdtempSync(path.join(temp, 'prebuild-'));
  for (const name of projectFiles()) fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  fs.symlinkSync(nodeModules, path.join(dir, 'node_modules'), 'dir');
  const result = await run(['prebuild', '--platform', 'android', '--no-install', '--clean'], dir, env);
  console.log(`prebuild (${label}): ${result.seconds.toFixed(1)} s`);
  if (result.code !== 0) return [`prebuild (${label}) failed:\n${result.output}`];
  const problems = await checkAndroidProject(dir, nodeModules, expectedFor({ ...process.env, ...env }));
  return problems.map((problem) => `prebuild (${label}): ${problem}`);
}

async function checkExport(temp: string): Promise<string[]> {
  const out = path.join(temp, 'export');
  const result = await run(['export', '--platform', 'android', '--output-dir', out], root, {});
  if (result.code !== 0) return [`android export failed:\n${result.output}`];
  const jsDir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((name) => name.endsWith('.hbc')) : [];
  if (bundles.length !== 1) return [`android export: expected one Hermes bundle, found ${bundles.length}`];
  const file = path.join(jsDir, bundles[0]);
  const size = fs.statSync(file).size;
  const hermes = isHermesBytecode(file);
  const fits = size <= BUNDLE_LIMIT_BYTES;
  console.log(`android export: ${result.seconds.toFixed(1)} s`);
  console.log(`android bundle: ${(size / 1e6).toFixed(2)} MB (goal <= ${(BUNDLE_LIMIT_BYTES / 1e6).toFixed(2)} MB) ${fits ? 'pass' : 'FAIL'}`);
  console.log(`android bundle is Hermes bytecode: ${hermes ? 'yes pass' : 'no FAIL'}`);
  const problems: string[] = [];
  if (!fits) problems.push('android bundle is larger than its limit');
  if (!hermes) problems.push('android bundle is not Hermes bytecode');
  return problems;
}

async function main(): Promise<void> {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'corva-android-'));
  try {
    // Each check reports its own failure, so one does not remove the folders of the others still running.
    const settle = (label: string, check: Promise<string[]>) => check.catch((error: unknown) => [`${label}: ${error instanceof Error ? error.stack : String(error)}`]);
    const results = await Promise.all([
      settle('android export', checkExport(temp)),
      settle('prebuild (default settings)', checkPrebuild('default settings', temp, {})),
      settle('prebuild (link host)', checkPrebuild(`link host ${SAMPLE_LINK_HOST}`, temp, { CORVA_APP_LINK_HOST: SAMPLE_LINK_HOST })),
    ]);
    const problems = results.flat();
    if (problems.length) {
      for (const problem of problems) console.error(`FAIL ${problem}`);
      process.exitCode = 1;
    } else {
      console.log('android checks: pass');
    }
  } finally {
    fs.rmSync(temp, { recursive: true, force: true, maxRetries: 3 });
  }
}

void main();
