import { spawnSync } from 'node:child_process';

/**
 * The production web export of the app in `cwd` into `outDir`. `env` carries the build-time
 * configuration (EXPO_PUBLIC_*); the bundler's cache is keyed on it (metro.config.js).
 */
export function exportWeb({ cwd, outDir, env = {}, quiet = false }) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`The web export into ${outDir} failed`);
}
