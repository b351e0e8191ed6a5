// Lighthouse 12.2.3 in its mobile profile (simulated slow 4G and a 4x slower CPU) against the
// production build served as `npm start` serves it, beside an empty expo-router app served the
// same way: median of three runs of the performance score, LCP and TBT. Printed, never asserted.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { APP_PORT, buildApp, buildEmptyApp, EMPTY_PORT, receiverPath, serve } from '../support/web';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

interface Run {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper middle
 * value: 10, 20, 30, 40 gives 30.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Runs one audit in a separate Node process and waits for it. The child's errors go straight to
 * this terminal, while its stdout is captured for parsing.
 */
function audit(url: string): Run {
  const run = spawnSync(process.execPath, [path.join(__dirname, 'audit.mjs'), url], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`Lighthouse failed on ${url}`);
  // Only the last stdout line is parsed, so anything printed before the JSON does no harm.
  return JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as Run;
}

/**
 * Each figure gets its own median, so the returned Run may mix values from different loads.
 */
async function medianOf(url: string): Promise<Run> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(audit(url));
  return {
    score: median(runs.map((r) => r.score)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
  };
}

async function main() {
  console.log('Building the app and the empty expo-router app ...');
  const appDist = buildApp(APP_PORT);
  const emptyDist = buildEmptyApp();
  const app = await serve(appDist, APP_PORT);
  const empty = await serve(emptyDist, EMPTY_PORT);
  try {
    const pages: [string, string][] = [
      ['empty expo-router', `${empty.url}/`],
      ['/onboarding', `${app.url}/onboarding`],
      ['/receive/…', app.url + (await receiverPath(app))],
    ];
    const results: [string, Run][] = [];
    for (const [label, url] of pages) results.push([label, await medianOf(url)]);
    // The empty app must stay first in pages, because results[0] is the reference for the ratios.
    const [, reference] = results[0];
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`\nLighthouse mobile, median of ${RUNS}:`);
    for (const [label, r] of results) {
      // The reference row is recognised by object identity and prints no ratios. Its TBT is raised
      // to at least 1 ms before dividing, so 0 ms against 120 ms gives 120.00x instead of
      // Infinity.
      console.log(
        `${label.padEnd(18)} score ${String(r.score).padStart(3)}  FCP ${s(r.fcpMs).padStart(7)}  ` +
          `LCP ${s(r.lcpMs).padStart(7)}  TBT ${String(Math.round(r.tbtMs)).padStart(5)} ms` +
          (r === reference
            ? ''
            : `  (LCP ${(r.lcpMs / reference.lcpMs).toFixed(2)}x, TBT ${(r.tbtMs / Math.max(reference.tbtMs, 1)).toFixed(2)}x the empty app)`),
      );
    }
  } finally {
    await app.close();
    await empty.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
