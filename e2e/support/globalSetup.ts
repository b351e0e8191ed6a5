import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { E2E_ORIGIN, E2E_PORT, E2E_WEB_DIR, SCREENSHOT_DIR } from './env';

const ROOT = path.resolve(__dirname, '../..');

function buildWeb(): void {
  if (
    process.env.E2E_REUSE_BUILD === '1' &&
    existsSync(path.join(ROOT, E2E_WEB_DIR, 'index.html'))
  ) {
    return;
  }
  // The production build, pointed at the local sandbox backend.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB_DIR],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_BASE_URL: `${E2E_ORIGIN}/api/v1`,
        EXPO_PUBLIC_SOCIAL_SIGN_IN_MODE: 'sandbox',
      },
    },
  );
  if (result.status !== 0) throw new Error('The web build for the browser tests failed');
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The sandbox exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The sandbox did not answer at ${url}`);
}

export default async function globalSetup() {
  mkdirSync(path.join(ROOT, SCREENSHOT_DIR), { recursive: true });
  buildWeb();
  if (process.env.E2E_STATIC_ONLY === '1') {
    // Pages that need no backend can be checked against the build alone.
    const { serveWeb } = await import('../../scripts/serve-web.mjs');
    const server = await serveWeb({ root: path.join(ROOT, E2E_WEB_DIR), port: E2E_PORT });
    return () => server.close();
  }
  const child = spawn(
    path.join(ROOT, 'sandbox/node_modules/.bin/tsx'),
    [path.join(ROOT, 'sandbox/src/main.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        SANDBOX_PORT: String(E2E_PORT),
        SANDBOX_HOST: '127.0.0.1',
        SANDBOX_DB: ':memory:',
        SANDBOX_TEST_HOOKS: '1',
        SANDBOX_SPEED: process.env.SANDBOX_SPEED ?? '10',
        SANDBOX_STATIC_DIR: path.join(ROOT, E2E_WEB_DIR),
        SANDBOX_PUBLIC_BASE_URL: E2E_ORIGIN,
      },
    },
  );
  child.stdout?.resume();
  await waitForServer(`${E2E_ORIGIN}/`, child);
  return async () => {
    child.kill('SIGTERM');
  };
}
