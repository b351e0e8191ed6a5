// Every test of the project: types, unit and component tests, the sandbox's contract tests and,
// when a Chromium is available, the browser journeys against the production web build.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

/**
 * Each entry is a label, a command and its arguments, run in this order by the loop below.
 */
const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  [
    'Script tests',
    'node',
    ['--test', '--test-force-exit', 'scripts/serve-web.test.mjs', 'scripts/android-release.test.mjs'],
  ],
  ['Android bundle', 'node', ['scripts/android-bundle-check.mjs']],
  ['Lint', 'npx', ['expo', 'lint', 'src', 'sandbox', 'e2e', 'scripts', 'bench', '--max-warnings', '0']],
  ['Unit and component tests', 'npx', ['jest', '--ci']],
  ['Sandbox type check', 'npm', ['run', 'typecheck', '--prefix', 'sandbox']],
  ['Sandbox contract tests', 'npm', ['test', '--prefix', 'sandbox']],
];

const chromium = findChromium();
if (chromium) {
  // Appended before the loop, so the journeys run last and count in the total: 8 steps with a
  // Chromium, 7 without.
  steps.push(['Browser journeys', 'npx', ['playwright', 'test']]);
} else {
  console.log('\nNo Chromium found (set CHROMIUM_PATH or install it): browser journeys skipped.');
}

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) },
  });
  // A failed step is only noted and the loop goes on, so one run reports every failure. The status
  // is null when a command cannot start or a signal ends it, which counts as failed too.
  if (result.status !== 0) failed.push(name);
}

console.log(`\n${steps.length - failed.length} of ${steps.length} test steps passed.`);
if (failed.length > 0) {
  console.log(`Failed: ${failed.join(', ')}`);
  // The non-zero exit code tells the calling shell or CI that a step failed.
  process.exit(1);
}
