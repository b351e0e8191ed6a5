// `npm start`: builds the web app against the local sandbox backend and serves both from one
// origin, so the whole app runs on a machine without the service's backend.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { exportWeb } from './webExport.mjs';

const root = path.resolve(import.meta.dirname, '..');
const port = process.env.SANDBOX_PORT ?? '8787';
const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(root, 'dist');

if (process.env.SKIP_WEB_BUILD !== '1' || !existsSync(path.join(webDir, 'index.html'))) {
  console.log(`Building the web app for ${origin} ...`);
  exportWeb({
    cwd: root,
    outDir: 'dist',
    env: {
      EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `${origin}/api/v1`,
      EXPO_PUBLIC_SOCIAL_SIGN_IN_MODE: process.env.EXPO_PUBLIC_SOCIAL_SIGN_IN_MODE ?? 'sandbox',
      // The sandbox's plain tiles, so a local run reaches no outside tile server.
      EXPO_PUBLIC_MAP_TILE_URL:
        process.env.EXPO_PUBLIC_MAP_TILE_URL ?? `${origin}/sandbox/tiles/{z}/{x}/{y}.png`,
    },
    quiet: true,
  });
}

const sandbox = spawn(path.join(root, 'sandbox/node_modules/.bin/tsx'), ['sandbox/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    SANDBOX_PORT: port,
    SANDBOX_STATIC_DIR: webDir,
    SANDBOX_PUBLIC_BASE_URL: process.env.SANDBOX_PUBLIC_BASE_URL ?? origin,
  },
});
console.log(`\nTovra is starting: open ${origin} (SMS codes are printed below).\n`);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code) => process.exit(code ?? 0));
