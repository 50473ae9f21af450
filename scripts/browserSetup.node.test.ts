/*
 * Checks the browser set-up at two levels: as a whole process, by spawning scripts/e2e.ts with
 * --prepare-only, and in process, by calling ensureBrowser with replaced dependencies. Each case
 * makes a temporary folder the entire PATH, so the machine's own browser, apt-get or sudo is not
 * found there. The fake apt-get drops its chromium into that same folder, which is why the search
 * after an install succeeds.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureBrowser, INSTALL_HINT, type SetupDeps } from './browserSetup';

const REPO = path.resolve(__dirname, '..');

/** A folder holding a fake apt-get (and sudo) that log their calls; "install" drops a fake chromium beside them. */
function stubInstaller(options: { installFails?: boolean; sudo?: boolean } = {}): { dir: string; calls: () => string[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corva-apt-'));
  const log = path.join(dir, 'calls.log');
  // With PATH reduced to this folder the script can lean only on shell built-ins, so chmod is
  // called by its full path.
  const script = [
    '#!/bin/sh',
    `echo "apt-get $*" >> "${log}"`,
    'if [ "$1" = install ]; then',
    options.installFails ? '  exit 100' : `  printf '#!/bin/sh\\n' > "${dir}/chromium"; /bin/chmod +x "${dir}/chromium"`,
    'fi',
    'exit 0',
  ].join('\n');
  fs.writeFileSync(path.join(dir, 'apt-get'), script, { mode: 0o755 });
  if (options.sudo !== false) {
    // Drops the -n flag, answers the "true" probe with success and otherwise executes the rest, so
    // an install through sudo also reaches the fake apt-get and its log.
    fs.writeFileSync(
      path.join(dir, 'sudo'),
      ['#!/bin/sh', `echo "sudo $*" >> "${log}"`, '[ "$1" = -n ] && shift', '[ "$1" = true ] && exit 0', 'exec "$@"'].join('\n'),
      { mode: 0o755 },
    );
  }
  // The log exists only after a first call; without it the answer is an empty list.
  return { dir, calls: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n') : []) };
}

function runE2eRunner(pathValue: string) {
  // Nothing else is inherited, so a CHROMIUM_PATH set on the developer's machine cannot skip the
  // install.
  const env = { PATH: pathValue, HOME: os.tmpdir() } as Record<string, string> as NodeJS.ProcessEnv;
  return spawnSync(process.execPath, [path.join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/e2e.ts', '--prepare-only'], {
    cwd: REPO,
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('the journeys runner on a machine without a browser', () => {
  it('installs Chromium and the CJK font through apt, says so, then uses the installed browser', () => {
    const stub = stubInstaller();
    const result = runE2eRunner(stub.dir);
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('No browser found: installing chromium and fonts-wqy-microhei with apt-get');
    expect(result.stdout).toContain(`Browser: ${path.join(stub.dir, 'chromium')}`);
    // Without root the log also holds sudo lines; filtering them out lets the test pass for either
    // kind of user.
    const aptCalls = stub.calls().filter((line) => line.startsWith('apt-get'));
    expect(aptCalls).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium fonts-wqy-microhei']);
  });

  it('stops with one line naming what to install when it cannot install', () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'corva-nopath-'));
    const result = runE2eRunner(empty);
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(INSTALL_HINT);
    expect(result.stdout).toBe('');
  });
});

describe('ensureBrowser', () => {
  function deps(overrides: Partial<SetupDeps> & { env: SetupDeps['env'] }) {
    const commands: string[] = [];
    const lines: string[] = [];
    const all: SetupDeps = {
      isRoot: () => true,
      run: (command, args) => {
        // Base names remove the random folder: "/tmp/x/sudo -n /tmp/x/apt-get update" is recorded
        // as "sudo -n apt-get update".
        commands.push([path.basename(command), ...args.map((arg) => path.basename(arg))].join(' '));
        return spawnSync(command, args).status ?? 1;
      },
      log: (line) => lines.push(line),
      ...overrides,
    };
    return { all, commands, lines };
  }

  it('uses CHROMIUM_PATH as given and installs nothing', () => {
    const stub = stubInstaller();
    // This file need not exist, because CHROMIUM_PATH is returned without a look at the disk.
    const { all, commands } = deps({ env: { CHROMIUM_PATH: '/opt/chrome/chrome', PATH: stub.dir } });
    expect(ensureBrowser(all)).toEqual({ browser: '/opt/chrome/chrome' });
    expect(commands).toEqual([]);
  });

  it.each([
    ['a user with password-less sudo installs through sudo -n', { sudoOk: true, expectInstall: true }],
    ['a user whose sudo wants a password gets the hint', { sudoOk: false, expectInstall: false }],
  ])('%s', (_name, { sudoOk, expectInstall }) => {
    const stub = stubInstaller();
    const { all, commands } = deps({
      env: { PATH: stub.dir },
      isRoot: () => false,
      run: (command, args) => {
        commands.push([path.basename(command), ...args.map((arg) => path.basename(arg))].join(' '));
        // The fake sudo always accepts the probe, so a refusal has to be played here.
        if (args.join(' ') === '-n true') return sudoOk ? 0 : 1;
        return spawnSync(command, args).status ?? 1;
      },
    });
    const result = ensureBrowser(all);
    if (expectInstall) {
      expect(result).toEqual({ browser: path.join(stub.dir, 'chromium') });
      expect(commands).toContain('sudo -n apt-get install -y -qq chromium fonts-wqy-microhei');
    } else {
      expect(result).toEqual({ error: INSTALL_HINT });
      // The exact list shows that nothing ran after the refused probe.
      expect(commands).toEqual(['sudo -n true']);
    }
  });

  it('reports a failed install with the hint and does not pretend a browser is there', () => {
    const stub = stubInstaller({ installFails: true });
    // As root no sudo is involved: the update succeeds, then the install exits with 100 and yields
    // the error.
    const { all } = deps({ env: { PATH: stub.dir } });
    const result = ensureBrowser(all);
    expect(result).toEqual({ error: `Installing chromium fonts-wqy-microhei failed. ${INSTALL_HINT}` });
  });
});
