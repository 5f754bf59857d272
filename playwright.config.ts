import { defineConfig, devices } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { findChromium } from './e2e/helpers/chromium';
import { freePortNow, prepareJourneys } from './e2e/helpers/journey_start';

// The build the stand-in serves: dist/, or a side build named by E2E_APP_DIR.
const appDir = process.env.E2E_APP_DIR ?? 'dist';
prepareJourneys(appDir);

// The config is loaded by the runner and again by every worker; the port and the
// admin token are chosen once and inherited through the environment.
if (!process.env.E2E_PORT) {
  process.env.E2E_PORT = freePortNow();
  process.env.E2E_ADMIN_TOKEN = randomBytes(16).toString('hex');
  process.env.E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'shop-e2e-'));
}
const port = Number(process.env.E2E_PORT);
const adminToken = process.env.E2E_ADMIN_TOKEN ?? '';
const dataDir = process.env.E2E_DATA_DIR ?? '';

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  // A run clears its output folder first: runs against different builds keep apart.
  outputDir: join('test-results', basename(appDir)),
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx tsx platform/src/main.ts --port ${port} --data ${dataDir} --reset --app ${appDir} --admin-token ${adminToken}`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
