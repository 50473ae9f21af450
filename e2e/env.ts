import { findBrowser, INSTALL_HINT } from '../scripts/browserSetup';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8190);
export const E2E_ALT_PORT = Number(process.env.E2E_ALT_PORT ?? E2E_PORT + 1);
/** A third origin the journeys serve themselves: a hostile page and a download server that hangs. */
export const E2E_HOSTILE_PORT = Number(process.env.E2E_HOSTILE_PORT ?? E2E_PORT + 3);

/** Chromium from CHROMIUM_PATH or the PATH: test tools cannot download their own browser here. */
export function chromiumPath(): string {
  const found = findBrowser();
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}
