// `npm start`: builds the web app against the local sandbox backend and serves both from one
// origin, so the whole app runs on a machine without the service's backend.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const root = path.resolve(import.meta.dirname, '..');
const port = process.env.SANDBOX_PORT ?? '8787';
const origin = `http://127.0.0.1:${port}`;
const webDir = path.join(root, 'dist');

let child;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child) child.kill(signal);
    else process.exit(130);
  });
}

/** Runs the export in a child process so this one can say it is still working. */
async function buildWeb() {
  const options = {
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
  };
  const script = `import(${JSON.stringify(path.join(root, 'scripts/webExport.mjs'))}).then((m) => m.exportWeb(JSON.parse(process.argv[1])))`;
  console.log(`Building the web app for ${origin} (about a minute or two the first time) ...`);
  const started = Date.now();
  const ticker = setInterval(() => {
    console.log(`  still building ... ${Math.round((Date.now() - started) / 1000)} s`);
  }, 10_000);
  child = spawn(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(options)], {
    cwd: root,
    stdio: 'inherit',
  });
  const code = await new Promise((resolve) => child.on('exit', (status) => resolve(status ?? 1)));
  clearInterval(ticker);
  child = undefined;
  if (code !== 0) {
    console.error('The web build failed (see above).');
    process.exit(code);
  }
  console.log(`Web app built in ${Math.round((Date.now() - started) / 1000)} s.`);
}

/** Resolves once the sandbox answers HTTP, or after the deadline. */
async function waitForServer(deadlineMs) {
  const until = Date.now() + deadlineMs;
  while (Date.now() < until) {
    try {
      await fetch(`${origin}/api/v1`, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await sleep(250);
    }
  }
  return false;
}

if (process.env.SKIP_WEB_BUILD !== '1' || !existsSync(path.join(webDir, 'index.html'))) {
  await buildWeb();
}

child = spawn(path.join(root, 'sandbox/node_modules/.bin/tsx'), ['sandbox/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    SANDBOX_PORT: port,
    SANDBOX_STATIC_DIR: webDir,
    SANDBOX_PUBLIC_BASE_URL: process.env.SANDBOX_PUBLIC_BASE_URL ?? origin,
  },
});
child.on('exit', (code) => process.exit(code ?? 0));
if (await waitForServer(60_000)) {
  console.log(
    `\nTovra is ready: open ${origin} (SMS codes and M-Pesa prompts are printed below).\n`,
  );
}
