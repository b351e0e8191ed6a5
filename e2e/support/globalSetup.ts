import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { E2E_ORIGIN, E2E_PORT, E2E_WEB_DIR, SCREENSHOT_DIR } from './env';
import { buildWeb, ROOT, serveWebInChild, startSandbox } from './webBuild';

/** The production web build, served with the API by a fresh sandbox with its test hooks on. */
export default async function globalSetup() {
  mkdirSync(path.join(ROOT, SCREENSHOT_DIR), { recursive: true });
  buildWeb(E2E_WEB_DIR, E2E_ORIGIN);
  if (process.env.E2E_STATIC_ONLY === '1') {
    // Pages that need no backend can be checked against the build alone.
    const server = await serveWebInChild(path.join(ROOT, E2E_WEB_DIR), E2E_PORT);
    return server.close;
  }
  return startSandbox(E2E_PORT, E2E_WEB_DIR, {
    SANDBOX_TEST_HOOKS: '1',
    SANDBOX_SPEED: process.env.SANDBOX_SPEED ?? '10',
  });
}
