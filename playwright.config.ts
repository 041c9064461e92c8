import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS helper shared with scripts/test.mjs
const { findChromium } = require('./scripts/find-chromium.js') as { findChromium(): string | null };

// The config is evaluated in the main process and again in every worker. The port and the
// database are chosen once, in the main process, and handed to the workers through the
// environment, so that all of them talk to the one service that webServer starts.
if (!process.env.MIRVALO_E2E_PORT) {
  process.env.MIRVALO_E2E_PORT = execFileSync(process.execPath, [
    '-e',
    "const s = require('net').createServer().listen(0, '127.0.0.1', () => { process.stdout.write(String(s.address().port)); s.close(); });",
  ]).toString();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirvalo-e2e-'));
  process.env.MIRVALO_E2E_DB = path.join(dir, 'shop.sqlite');
}
const port = process.env.MIRVALO_E2E_PORT;
const baseURL = `http://127.0.0.1:${port}`;
const chromium = findChromium();
if (!chromium) {
  // Never fall back to a downloaded browser: the journeys run in the system's Chromium.
  throw new Error(
    'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 2,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  globalTeardown: './e2e/support/teardown.ts',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    launchOptions: { executablePath: chromium },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node scripts/build-web.mjs --if-stale && node server/src/run.mjs',
    url: `${baseURL}/api/retail/v1/store`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      MIRVALO_DB: process.env.MIRVALO_E2E_DB ?? '',
      MIRVALO_DEMO_ACTIVITY: 'off',
      // Every journey is a customer on 127.0.0.1: they must not share one client's POST budget.
      MIRVALO_POST_LIMIT: '1000000',
      MIRVALO_LOG: 'off',
    },
  },
});
