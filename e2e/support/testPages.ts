import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { E2E_PORT } from './env';

// Test-only pages (src/app/dev/*) are compiled in only when EXPO_PUBLIC_TEST_PAGES=1, so they
// get their own web export and their own sandbox next to the production one.
const ROOT = path.resolve(__dirname, '../..');
export const TEST_PAGES_PORT = Number(process.env.E2E_TEST_PAGES_PORT ?? E2E_PORT - 1);
export const TEST_PAGES_ORIGIN = `http://127.0.0.1:${TEST_PAGES_PORT}`;
export const TEST_PAGES_WEB_DIR = `artifacts/e2e-web-test-pages-${TEST_PAGES_PORT}`;

function buildTestPages(): void {
  const dir = path.join(ROOT, TEST_PAGES_WEB_DIR);
  mkdirSync(path.join(ROOT, 'artifacts/.tmp-test-pages'), { recursive: true });
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(dir, 'index.html'))) return;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', TEST_PAGES_WEB_DIR],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_BASE_URL: `${TEST_PAGES_ORIGIN}/api/v1`,
        EXPO_PUBLIC_TEST_PAGES: '1',
        // Metro's transform cache does not key on EXPO_PUBLIC_* values: a shared cache would
        // hand the flag's inlined value to the next production build. This build keeps its own.
        TMPDIR: path.join(ROOT, 'artifacts/.tmp-test-pages'),
      },
    },
  );
  if (result.status !== 0) throw new Error('The web build with test pages failed');
}

async function waitFor(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The sandbox exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The sandbox did not answer at ${url}`);
}

/** Builds the test-page export and serves it with a fresh sandbox; returns the stop function. */
export async function startTestPages(): Promise<() => Promise<void>> {
  buildTestPages();
  const child = spawn(
    path.join(ROOT, 'sandbox/node_modules/.bin/tsx'),
    [path.join(ROOT, 'sandbox/src/main.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        SANDBOX_PORT: String(TEST_PAGES_PORT),
        SANDBOX_HOST: '127.0.0.1',
        SANDBOX_DB: ':memory:',
        SANDBOX_STATIC_DIR: path.join(ROOT, TEST_PAGES_WEB_DIR),
        SANDBOX_PUBLIC_BASE_URL: TEST_PAGES_ORIGIN,
      },
    },
  );
  child.stdout?.resume();
  await waitFor(`${TEST_PAGES_ORIGIN}/`, child);
  return async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
}
