import fs from 'node:fs';
import path from 'node:path';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8190);
export const E2E_ALT_PORT = Number(process.env.E2E_ALT_PORT ?? E2E_PORT + 1);
/** A third origin the journeys serve themselves: a hostile page and a download server that hangs. */
export const E2E_HOSTILE_PORT = Number(process.env.E2E_HOSTILE_PORT ?? E2E_PORT + 3);

/** Chromium from CHROMIUM_PATH or the PATH: test tools cannot download their own browser here. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}
