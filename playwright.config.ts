/*
 * Runs the browser tests one after another against a server that Playwright starts itself and
 * waits for through its config.json. The tests share that server's state and reset it, so a second
 * worker would disturb them.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium';

const port = Number(process.env['E2E_PORT'] ?? 8199);

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: process.env['E2E_RESULTS'] ?? 'tmp/e2e-results.json' }]],
  use: {
    baseURL: `http://localhost:${port}/`,
    // The stand-in's test control answers only requests that name it.
    extraHTTPHeaders: { 'x-qv-test-control': '1' },
    trace: 'off',
    ...devices['Desktop Chrome'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `node --import tsx server/main.ts`,
    url: `http://localhost:${port}/config.json`,
    env: {
      PORT: String(port),
      QV_TEST_MODE: '1',
      ...(process.env['QV_CLIENT_DIR'] ? { QV_CLIENT_DIR: process.env['QV_CLIENT_DIR'] } : {}),
    },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
