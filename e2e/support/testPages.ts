import { E2E_PORT } from './env';
import { buildWeb, startSandbox } from './webBuild';

// Test-only pages (src/app/dev/*) are compiled in only when EXPO_PUBLIC_TEST_PAGES=1, so they
// get their own web export and their own sandbox next to the production one. The bundler's cache
// is keyed on the EXPO_PUBLIC_* values (metro.config.js), so the two builds never mix.
export const TEST_PAGES_PORT = Number(process.env.E2E_TEST_PAGES_PORT ?? E2E_PORT + 1000);
export const TEST_PAGES_ORIGIN = `http://127.0.0.1:${TEST_PAGES_PORT}`;
export const TEST_PAGES_WEB_DIR = `artifacts/e2e-web-test-pages-${TEST_PAGES_PORT}`;

/** Builds the test-page export and serves it with a fresh sandbox; returns the stop function. */
export async function startTestPages(): Promise<() => Promise<void>> {
  buildWeb(TEST_PAGES_WEB_DIR, TEST_PAGES_ORIGIN, { EXPO_PUBLIC_TEST_PAGES: '1' });
  return startSandbox(TEST_PAGES_PORT, TEST_PAGES_WEB_DIR);
}
