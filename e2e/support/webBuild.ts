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
      // The sandbox's plain tiles: no test may reach an outside tile server.
      EXPO_PUBLIC_MAP_TILE_URL: `${origin}/sandbox/tiles/{z}/{x}/{y}.png`,
      ...extraEnv,
    },
  });
}

/**
 * Resolves once the child itself reports that it listens at `origin`. Answers from the port alone
 * could come from another server left running there, while this child fails on the taken port.
 */
function listening(child: ChildProcess, origin: string): Promise<void> {
  const line = `Tovra sandbox listening on ${origin}`;
  return new Promise((resolve, reject) => {
    let printed = '';
    const onData = (chunk: Buffer) => {
      printed += chunk.toString();
      if (!printed.includes(line)) return;
      cleanUp();
      resolve();
    };
    const onExit = (code: number | null) => {
      cleanUp();
      reject(new Error(`The sandbox exited with ${code} before listening at ${origin}`));
    };
    const timer = setTimeout(() => {
      cleanUp();
      child.kill('SIGTERM');
      reject(new Error(`The sandbox did not start listening at ${origin}`));
    }, 60_000);
    function cleanUp() {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      // Keep reading what it prints later, so that a full pipe never stalls it.
      child.stdout?.resume();
    }
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

/** A fresh in-memory sandbox on `port` that also serves the web build in `webDir` (null: none). */
export async function startSandbox(
  port: number,
  webDir: string | null,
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
        SANDBOX_STATIC_DIR: webDir === null ? '' : path.join(ROOT, webDir),
        SANDBOX_PUBLIC_BASE_URL: origin,
        ...extraEnv,
      },
    },
  );
  await listening(child, origin);
  return async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
}

/**
 * The static web server in a process of its own. The test runner's module loader rewrites the
 * scripts' ES modules in its own way, which breaks their imports of each other, so the server
 * runs under plain Node instead.
 */
export function serveWebInChild(
  webDir: string,
  port = 0,
): Promise<{ url: string; close: () => Promise<void> }> {
  const child = spawn(process.execPath, [path.join(ROOT, 'scripts/serve-web.mjs'), webDir], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: String(port) },
  });
  const close = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let printed = '';
    const timer = setTimeout(() => {
      void close();
      reject(new Error(`The static server for ${webDir} did not start`));
    }, 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The static server exited with ${code} before listening`));
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const match = / at (http:\/\/\S+)/.exec(printed);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.resume();
      resolve({ url: match[1], close });
    });
  });
}
