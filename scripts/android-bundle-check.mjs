// Builds the Android (Hermes) bundle as a release would, so an import that only breaks the
// native bundle fails here instead of on a release engineer's machine.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-android-bundle-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
    { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    console.error('The Android bundle failed to build.');
    process.exit(1);
  }
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(bundleDir)
    ? fs.readdirSync(bundleDir).filter((f) => f.endsWith('.hbc'))
    : [];
  if (bundles.length === 0) {
    console.error('The Android export wrote no Hermes bundle.');
    process.exit(1);
  }
  for (const file of bundles) {
    const kib = fs.statSync(path.join(bundleDir, file)).size / 1024;
    console.log(`Android bundle built: ${file} (${kib.toFixed(0)} KiB)`);
  }
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
