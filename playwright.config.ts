import { defineConfig, devices } from '@playwright/test';

import { chromiumPath, E2E_ORIGIN } from './e2e/support/env';

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  // One retry in CI: a journey that passes only on its retry is listed as flaky in the output,
  // so timing faults stay visible without one of them failing a whole submission.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: 'artifacts/playwright',
  use: {
    baseURL: E2E_ORIGIN,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Journeys talk to 127.0.0.1 only: any other host name fails to resolve.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ],
    },
    trace: 'off',
  },
});
