import { defineConfig } from '@playwright/test';
import { chromiumPath, E2E_PORT, E2E_ALT_PORT } from './e2e/env';

// Journeys against the browser build served by the reference service (test hooks on, own ports).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
    },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://localhost:${E2E_PORT}/api/qmo/app/about`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(E2E_PORT),
      H5_ALT_PORT: String(E2E_ALT_PORT),
      TEST_HOOKS: '1',
      ACCESS_TOKEN_TTL_SECONDS: '1800',
    },
  },
});
