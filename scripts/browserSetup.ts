/**
 * Finds the browser the journeys run in and, on a fresh Debian machine, installs it. Apt is used only
 * when no browser is found and this process may install (root, or sudo without a password).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const BROWSER_PACKAGES = ['chromium', 'fonts-wqy-microhei'] as const;
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export const INSTALL_HINT =
  `Chromium not found: install ${BROWSER_PACKAGES.join(' and ')} (Debian: sudo apt-get install ${BROWSER_PACKAGES.join(' ')}) or set CHROMIUM_PATH`;

type Env = Record<string, string | undefined>;

function executable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first of the names that is an executable on PATH. */
export function onPath(names: readonly string[], env: Env = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** CHROMIUM_PATH, or a Chromium or Chrome on PATH. */
export function findBrowser(env: Env = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  return onPath(BROWSER_NAMES, env);
}

export interface SetupDeps {
  env: Env;
  isRoot: () => boolean;
  /** Runs a command with inherited output; returns its exit status. */
  run: (command: string, args: string[], options?: { stdio?: 'ignore'; env?: Env }) => number;
  log: (line: string) => void;
}

const defaultDeps: SetupDeps = {
  env: process.env,
  isRoot: () => process.getuid?.() === 0,
  run: (command, args, options = {}) =>
    // The typings ask for NODE_ENV in every environment; a plain map is what spawn takes.
    spawnSync(command, args, { stdio: options.stdio ?? 'inherit', env: options.env as NodeJS.ProcessEnv | undefined }).status ?? 1,
  log: (line) => console.log(line),
};

/** Returns the browser's path, installing it first when that is possible; otherwise an error with the one-line hint. */
export function ensureBrowser(overrides: Partial<SetupDeps> = {}): { browser: string } | { error: string } {
  const deps = { ...defaultDeps, ...overrides };
  const found = findBrowser(deps.env);
  if (found) return { browser: found };

  const aptGet = onPath(['apt-get'], deps.env);
  if (!aptGet) return { error: INSTALL_HINT };
  let prefix: string[] = [];
  if (!deps.isRoot()) {
    const sudo = onPath(['sudo'], deps.env);
    // -n: fail at once instead of asking for a password nobody will type.
    if (!sudo || deps.run(sudo, ['-n', 'true'], { stdio: 'ignore', env: deps.env }) !== 0) return { error: INSTALL_HINT };
    prefix = [sudo, '-n'];
  }
  const command = (args: string[]) => (prefix.length ? { cmd: prefix[0]!, args: [...prefix.slice(1), aptGet, ...args] } : { cmd: aptGet, args });
  const env: Env = { ...deps.env, DEBIAN_FRONTEND: 'noninteractive' };

  deps.log(`No browser found: installing ${BROWSER_PACKAGES.join(' and ')} with apt-get for the journeys...`);
  const update = command(['update', '-qq']);
  // A stale or unreachable list is not fatal: the install below says whether the packages are there.
  deps.run(update.cmd, update.args, { env });
  const install = command(['install', '-y', '-qq', ...BROWSER_PACKAGES]);
  if (deps.run(install.cmd, install.args, { env }) !== 0) return { error: `Installing ${BROWSER_PACKAGES.join(' ')} failed. ${INSTALL_HINT}` };
  const installed = findBrowser(deps.env);
  return installed ? { browser: installed } : { error: `Installed ${BROWSER_PACKAGES.join(' ')}, but no browser is on PATH. ${INSTALL_HINT}` };
}
