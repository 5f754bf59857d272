import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './helpers/chromium';
import { freePortNow, prepareJourneys } from './helpers/journey_start';

// `npm run screenshots`: the stand-in serves the fresh build (dist/, or the side
// build E2E_APP_DIR names) on a port of its own, and each *.shot.ts file writes
// its pictures to docs/screenshots/.
const appDir = process.env.E2E_APP_DIR ?? 'dist';
prepareJourneys(appDir);
if (!process.env.SHOTS_PORT) {
  process.env.SHOTS_PORT = freePortNow();
  process.env.E2E_ADMIN_TOKEN ??= `shots-${process.pid}-${Date.now()}`;
  process.env.SHOTS_DATA_DIR = mkdtempSync(join(tmpdir(), 'shop-shots-'));
}
const port = Number(process.env.SHOTS_PORT);

export default defineConfig({
  testDir: './screenshots',
  testMatch: /.*\.shot\.ts$/,
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: join(tmpdir(), 'shop-shots-results'),
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium() },
  },
  webServer: {
    command: `npx tsx platform/src/main.ts --port ${port} --data ${process.env.SHOTS_DATA_DIR} --reset --app ${appDir} --admin-token ${process.env.E2E_ADMIN_TOKEN}`,
    cwd: '..',
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
