import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { UNREACHABLE_LIMITS_ENV } from './config/index';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 18480);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'yalk-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Per port, so that runs side by side don't clear each other's artefacts.
  outputDir: `test-results/e2e-${port}`,
  // Two-phone journeys wait for location fixes and pushes; a minute is too tight on a busy machine.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One more try in CI for a browser that dies under the run's load (seen once: the page closed 0.2 s after it
  // opened); the list reporter still names a test that passed only on its retry as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node --import tsx standin/server.ts',
    url: `http://127.0.0.1:${port}/__dev/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    // Many sign-ins from one address in a few minutes: the limits against automation must not stop the run.
    env: {
      ...UNREACHABLE_LIMITS_ENV,
      PORT: String(port),
      YALK_DATA_DIR: dataDir,
      YALK_DEV: '1',
      YALK_CLIENT_DIR: process.env.E2E_DIST ?? 'dist',
    },
    stdout: 'pipe',
  },
});
