import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../../scripts/webExport.mjs';

export const ROOT = path.resolve(__dirname, '../..');

/** A production web export into `outDir`, pointed at the API of `origin`. */
export function buildWeb(outDir: string, origin: string, extraEnv: Record<string, string> = {}) {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(ROOT, outDir, 'index.html'))) {
    return;
  }
  exportWeb({
    cwd: ROOT,
    outDir,
    env: {
      EXPO_PUBLIC_API_BASE_URL: `${origin}/api/v1`,
      EXPO_PUBLIC_SOCIAL_SIGN_IN_MODE: 'sandbox',
      ...extraEnv,
    },
  });
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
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

/** A fresh in-memory sandbox on `port` that also serves the web build in `webDir`. */
export async function startSandbox(
  port: number,
  webDir: string,
  extraEnv: Record<string, string> = {},
): Promise<() => Promise<void>> {
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(
    path.join(ROOT, 'sandbox/node_modules/.bin/tsx'),
    [path.join(ROOT, 'sandbox/src/main.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        SANDBOX_PORT: String(port),
        SANDBOX_HOST: '127.0.0.1',
        SANDBOX_DB: ':memory:',
        SANDBOX_STATIC_DIR: path.join(ROOT, webDir),
        SANDBOX_PUBLIC_BASE_URL: origin,
        ...extraEnv,
      },
    },
  );
  child.stdout?.resume();
  await waitForServer(`${origin}/`, child);
  return async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
}
