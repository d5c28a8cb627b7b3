import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium';

const port = Number(process.env.E2E_PORT || 18080);
// Another port (and build folder) lets several runs go side by side on one machine.
const suffix = process.env.E2E_PORT ? `-${port}` : '';
const dataDir = mkdtempSync(join(tmpdir(), 'zelto-e2e-'));
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalTeardown: './cspTeardown.ts',
  outputDir: `../test-results/e2e${suffix}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: `../test-results/e2e${suffix}.json` }]],
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    cwd: '..',
    url: `${baseURL}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      ZELTO_HOST: '127.0.0.1',
      ZELTO_PORT: String(port),
      ZELTO_DATA_DIR: dataDir,
      ZELTO_TEST_ROUTES: '1',
      // Tests serve catalog media from second loopback origins too.
      ZELTO_APP_CSP_SOURCES: 'http://127.0.0.1:* http://localhost:*',
      ZELTO_APP_DIR: process.env.ZELTO_OUT_DIR || 'dist/app',
      // Every browser signs in from loopback: the per-address limits would stop a full run.
      ZELTO_OTP_SENDS_PER_ADDRESS_HOUR: '100000',
      // The same for the caps per network prefix and per minute: every test is one loopback /24.
      ZELTO_OTP_SENDS_PER_PREFIX_HOUR: '100000',
      ZELTO_OTP_SENDS_PER_MINUTE: '100000',
      ZELTO_OTP_VERIFIES_PER_ADDRESS_HOUR: '100000',
      ZELTO_EVENTS_PER_ADDRESS_PER_MINUTE: '100000',
    },
  },
});
