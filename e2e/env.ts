import { findBrowser, INSTALL_HINT } from '../scripts/browserSetup';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8190);
export const E2E_ALT_PORT = Number(process.env.E2E_ALT_PORT ?? E2E_PORT + 1);

/** Chromium from CHROMIUM_PATH or the PATH: test tools cannot download their own browser here. */
export function chromiumPath(): string {
  const found = findBrowser();
  if (!found) throw new Error(INSTALL_HINT);
  return found;
}
