// Lighthouse 12.2.3 in its mobile profile (simulated slow 4G and a 4x slower CPU) against the
// production build served as `npm start` serves it, beside an empty expo-router app served the
// same way: five rounds, each auditing every page once in turn (the empty app, then the app's pages),
// so a busy moment of the machine falls on all of them; medians of the performance score, FCP, LCP,
// TBT and CLS with the app's ratio to the empty app. Printed, never asserted.
// Every report is kept in bench/.out/lighthouse/ (page-round.json) for reading what holds a figure.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  APP_PORT,
  buildApp,
  buildEmptyApp,
  EMPTY_PORT,
  OUT,
  receiverPath,
  serve,
  serveEarlierExport,
} from '../support/web';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const REPORTS = path.join(OUT, 'lighthouse');

interface Run {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  cls: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper middle
 * value: 10, 20, 30, 40 gives 30.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function audit(url: string, reportFile: string): Run {
  const run = spawnSync(process.execPath, [path.join(__dirname, 'audit.mjs'), url, reportFile], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`Lighthouse failed on ${url}`);
  return JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as Run;
}

function medianOf(runs: Run[]): Run {
  return {
    score: median(runs.map((r) => r.score)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
    cls: median(runs.map((r) => r.cls)),
  };
}

async function main() {
  console.log('Building the app and the empty expo-router app ...');
  const appDist = buildApp(APP_PORT);
  const emptyDist = buildEmptyApp();
  const app = await serve(appDist, APP_PORT);
  const empty = await serve(emptyDist, EMPTY_PORT);
  // An earlier export, audited in the same rounds (LIGHTHOUSE_BEFORE).
  const before = await serveEarlierExport(
    process.env.LIGHTHOUSE_BEFORE,
    process.env.LIGHTHOUSE_BEFORE_PORT,
  );
  try {
    const pages: [string, string, string][] = [
      ['empty expo-router', `${empty.url}/`, 'empty'],
      ['/onboarding', `${app.url}/onboarding`, 'onboarding'],
      ['/receive/…', app.url + (await receiverPath(app)), 'receive'],
    ];
    if (before) {
      pages.push(
        ['/onboarding (before)', `${before.url}/onboarding`, 'onboarding-before'],
        ['/receive/… (before)', before.url + (await receiverPath(before)), 'receive-before'],
      );
    }
    mkdirSync(REPORTS, { recursive: true });
    const runs: Run[][] = pages.map(() => []);
    for (let round = 0; round < RUNS; round++) {
      pages.forEach(([, url, name], i) =>
        runs[i].push(audit(url, path.join(REPORTS, `${name}-${round + 1}.json`))),
      );
    }
    const results = pages.map(([label], i) => [label, medianOf(runs[i]), runs[i]] as const);
    const [, reference] = results[0];
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const x = (value: number, of: number) => `${(value / Math.max(of, 1e-9)).toFixed(2)}x`;
    console.log(`\nLighthouse mobile, median of ${RUNS} runs taken in turn:`);
    for (const [label, r, all] of results) {
      const scores = all.map((run) => run.score);
      console.log(
        `${label.padEnd(18)} score ${String(r.score).padStart(3)} (runs ${Math.min(...scores)}–${Math.max(...scores)})  ` +
          `FCP ${s(r.fcpMs).padStart(7)}  LCP ${s(r.lcpMs).padStart(7)}  ` +
          `TBT ${String(Math.round(r.tbtMs)).padStart(5)} ms  CLS ${r.cls.toFixed(3)}`,
      );
      if (r !== reference) {
        console.log(
          `${''.padEnd(18)} score ${x(r.score, reference.score)}, FCP ${x(r.fcpMs, reference.fcpMs)}, ` +
            `LCP ${x(r.lcpMs, reference.lcpMs)}, TBT ${x(r.tbtMs, Math.max(reference.tbtMs, 1))} the empty app`,
        );
      }
    }
  } finally {
    await app.close();
    await empty.close();
    await before?.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
