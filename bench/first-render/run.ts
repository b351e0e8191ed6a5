// Time to the app's first render in Chromium with 4x CPU throttling, against the build served as
// `npm start` serves it, beside an empty expo-router app built and served the same way. Each round
// opens every page once in turn (the empty app, `/onboarding`, a receiver's `/receive/…` link) in a
// fresh browser context, so a busy moment of the machine falls on all of them; medians are printed
// with each page's ratio to the empty app, and where the main thread spent its time up to then,
// read from a Chromium trace of the same load. Printed, never asserted.
//
// First render: the first animation frame after the React root (#root) has received its first
// element with text in it, that is the first screen committed and painted. The painted first screen
// of the HTML (#first-screen, beside #root) is not the app's render and is not counted.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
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

const RUNS = Number(process.env.FIRST_RENDER_RUNS ?? 9);
const THROTTLING = 4;
const MARK = 'first-render';
// FIRST_RENDER_TRACE_DIR=dir keeps every load's trace there, for Chromium's performance panel.
const TRACE_DIR = process.env.FIRST_RENDER_TRACE_DIR;
let traces = 0;

// Installed before any of the page's scripts: watches #root and marks the first frame after the
// root first holds text. A MessageChannel task after the frame's callback runs after its paint.
const WATCH_FIRST_RENDER = `(() => {
  let committed = false;
  const at = (name) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      performance.mark(name);
      window['__' + name] = performance.now();
    };
    requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  // What the HTML itself put into #root (the page's splash) is there once the document is parsed,
  // before any deferred script has run; React's first commit replaces it.
  let parsed = null;
  document.addEventListener('readystatechange', () => {
    const root = document.getElementById('root');
    if (parsed === null && root) parsed = new Set(root.childNodes);
  });
  new MutationObserver((records, observer) => {
    const root = document.getElementById('root');
    if (!root || parsed === null) return;
    const added = (r) => r.target === root && [...r.addedNodes].some((n) => n.nodeType === 1 && !parsed.has(n));
    if (!committed && records.some(added)) {
      committed = true;
      at('app-commit');
    }
    if (committed && /\\S/.test(root.textContent || '')) {
      observer.disconnect();
      at(${JSON.stringify(MARK)});
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string } };
}

/** Main-thread time before the first render, by kind of work, in ms. */
type Split = Record<string, number>;

interface Load {
  firstRenderMs: number;
  /** React's first commit into #root, with or without text (a blank page waiting on the session). */
  firstCommitMs: number;
  split: Split;
  /** Evaluation of each start-up script (top-level module code), by chunk name. */
  evaluation: Record<string, number>;
  scripts: number;
  scriptsFetchedMs: number;
}

// A script's own run when it arrives: the entry runs its modules there, a later chunk only
// defines them, and they run when first required (counted as script run later).
const EVALUATE = 'script evaluation';
const BUCKETS: [RegExp, string][] = [
  [/^ParseHTML$/, 'parse HTML'],
  [
    /^(v8\.compile|v8\.compileModule|V8\.CompileCode|v8\.parseOnBackground|CompileScript)/,
    'compile',
  ],
  [/^EvaluateScript$|^v8\.evaluateModule$/, EVALUATE],
  [
    /^(FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|FireIdleCallback|V8\.Execute)$/,
    'script run later (modules of loaded chunks, React render, effects)',
  ],
  [/GC|^V8\.GC/, 'GC'],
  [
    /^(UpdateLayoutTree|RecalculateStyles|Layout|PrePaint|Paint|Layerize|UpdateLayer|CompositeLayers|ParseAuthorStyleSheet|HitTest|ScheduleStyleRecalculation)$/,
    'style, layout, paint',
  ],
];

const bucketOf = (name: string) => BUCKETS.find(([pattern]) => pattern.test(name))?.[1];

/** `/_expo/static/js/web/onboarding-0f3c….js` → `onboarding`. */
function chunkName(url: string | undefined): string {
  // Scripts without an address: the benchmark's own watcher and the browser driver's.
  if (!url) return '(injected)';
  const file = url.split('/').pop()?.split('?')[0] ?? url;
  return file.replace(/-[0-9a-f]{16,}\.js$/, '').replace(/\.js$/, '');
}

/**
 * The main thread's work between navigation start and the first render: each trace event's own
 * time (less its children) goes to the bucket of its nearest named ancestor.
 */
function splitTrace(events: TraceEvent[], fromUs: number, toUs: number, thread: TraceEvent) {
  const onThread = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === thread.pid &&
        e.tid === thread.tid &&
        e.dur !== undefined &&
        e.ts + (e.dur ?? 0) > fromUs &&
        e.ts < toUs,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const split: Split = {};
  const evaluation: Record<string, number> = {};
  const add = (into: Record<string, number>, key: string, us: number) => {
    into[key] = (into[key] ?? 0) + us / 1000;
  };
  // Clipped to the window, so a task that runs across the first render counts its part before it.
  const clip = (e: TraceEvent) => Math.min(e.ts + (e.dur ?? 0), toUs) - Math.max(e.ts, fromUs);
  const stack: { event: TraceEvent; bucket: string; chunk: string; childUs: number }[] = [];
  let busyUs = 0;
  const close = (until: number) => {
    while (
      stack.length &&
      stack[stack.length - 1].event.ts + (stack[stack.length - 1].event.dur ?? 0) <= until
    ) {
      const done = stack.pop()!;
      const own = Math.max(0, clip(done.event) - done.childUs);
      add(split, done.bucket, own);
      if (done.bucket === EVALUATE) add(evaluation, done.chunk, own);
    }
  };
  for (const event of onThread) {
    close(event.ts);
    const parent = stack[stack.length - 1];
    const named = bucketOf(event.name);
    const bucket = named ?? parent?.bucket ?? 'other';
    const chunk =
      event.name === 'EvaluateScript' ? chunkName(event.args?.data?.url) : (parent?.chunk ?? '');
    if (parent) parent.childUs += clip(event);
    else busyUs += clip(event);
    stack.push({ event, bucket, chunk, childUs: 0 });
  }
  close(Infinity);
  split['idle (waiting for the network, timers)'] = Math.max(0, (toUs - fromUs - busyUs) / 1000);
  return { split, evaluation };
}

async function load(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(WATCH_FIRST_RENDER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'v8.execute',
        'blink.user_timing',
        'loading',
      ],
    });
    await page.goto(url);
    await page.waitForFunction(() => '__first-render' in window, undefined, { timeout: 60_000 });
    const { firstRenderMs, scripts, commit } = await page.evaluate(() => {
      const marks = window as unknown as Record<string, number>;
      const first = marks['__first-render'];
      const fetched = performance
        .getEntriesByType('resource')
        // Chunks the page preloads arrive through its <link> tags.
        .filter((e) => {
          const type = (e as PerformanceResourceTiming).initiatorType;
          return type === 'script' || (type === 'link' && /\.js$/.test(new URL(e.name).pathname));
        })
        .map((e) => (e as PerformanceResourceTiming).responseEnd)
        .filter((end) => end <= first);
      return { firstRenderMs: first, scripts: fetched, commit: marks['__app-commit'] };
    });
    const raw = await browser.stopTracing();
    if (TRACE_DIR) {
      mkdirSync(TRACE_DIR, { recursive: true });
      writeFileSync(
        path.join(TRACE_DIR, `${new URL(url).pathname.split('/')[1] || 'empty'}-${++traces}.json`),
        raw,
      );
    }
    const trace = JSON.parse(raw.toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const events = trace.traceEvents;
    const mark = events.find((e) => e.name === MARK && e.cat.includes('blink.user_timing'));
    if (!mark) throw new Error(`${url}: the trace has no first-render mark`);
    // The mark's time on the trace clock, less its time since navigation start.
    const toUs = mark.ts;
    const fromUs = toUs - firstRenderMs * 1000;
    return {
      firstRenderMs,
      firstCommitMs: commit,
      ...splitTrace(events, fromUs, toUs, mark),
      scripts: scripts.length,
      scriptsFetchedMs: Math.max(0, ...scripts),
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Per key, the median over the runs (a key missing from a run counts as 0 there). */
function medianRecord(records: Record<string, number>[]): Record<string, number> {
  const keys = [...new Set(records.flatMap((r) => Object.keys(r)))];
  return Object.fromEntries(keys.map((k) => [k, median(records.map((r) => r[k] ?? 0))]));
}

const ms = (value: number) => `${Math.round(value)} ms`;

async function main() {
  console.log('Building the app and the empty expo-router app ...');
  // BENCH_REUSE_BUILD=1 serves the builds of an earlier run as they are.
  const reuse = process.env.BENCH_REUSE_BUILD === '1';
  const appDist = reuse ? path.join(OUT, `app-dist-${APP_PORT}`) : buildApp(APP_PORT);
  const emptyDist = reuse ? path.join(OUT, 'empty-app/dist') : buildEmptyApp();
  const app = await serve(appDist, APP_PORT);
  // An earlier export, taken in the same rounds (FIRST_RENDER_BEFORE).
  const before = await serveEarlierExport(
    process.env.FIRST_RENDER_BEFORE,
    process.env.FIRST_RENDER_BEFORE_PORT,
  );
  const empty = await serve(emptyDist, EMPTY_PORT);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const pages: [string, string][] = [
      ['empty expo-router', `${empty.url}/`],
      ['/onboarding', `${app.url}/onboarding`],
      ['/receive/…', app.url + (await receiverPath(app))],
    ];
    if (before) {
      pages.push(
        ['/onboarding (before)', `${before.url}/onboarding`],
        ['/receive/… (before)', before.url + (await receiverPath(before))],
      );
    }
    // One load of each first, uncounted: the server's and the browser's first-time work.
    for (const [, url] of pages) await load(browser, url);
    const runs: Load[][] = pages.map(() => []);
    for (let round = 0; round < RUNS; round++) {
      for (const [i, [, url]] of pages.entries()) runs[i].push(await load(browser, url));
    }
    const reference = median(runs[0].map((r) => r.firstRenderMs));
    console.log(
      `\nFirst render at ${THROTTLING}x CPU, median of ${RUNS} loads taken in turn (fresh context each):`,
    );
    for (const [i, [label]] of pages.entries()) {
      const all = runs[i].map((r) => r.firstRenderMs);
      const first = median(all);
      const ratio = i === 0 ? '' : `  ${(first / reference).toFixed(2)}x the empty app`;
      console.log(
        `${label.padEnd(18)} ${ms(first).padStart(8)} (runs ${ms(Math.min(...all))}–${ms(Math.max(...all))})${ratio}`,
      );
      const split = medianRecord(runs[i].map((r) => r.split));
      const evaluation = medianRecord(runs[i].map((r) => r.evaluation));
      const scripts = median(runs[i].map((r) => r.scripts));
      const commit = median(runs[i].map((r) => r.firstCommitMs));
      const fetched = median(runs[i].map((r) => r.scriptsFetchedMs));
      console.log(
        `${''.padEnd(18)} React's first commit ${ms(commit)}; ${scripts} start-up scripts, the last fetched at ${ms(fetched)}; main thread until the first render:`,
      );
      console.log(
        `${''.padEnd(20)}${Object.entries(split)
          .sort(([, a], [, b]) => b - a)
          .map(([k, v]) => `${k} ${ms(v)}`)
          .join(', ')}`,
      );
      console.log(
        `${''.padEnd(20)}evaluation by script: ${Object.entries(evaluation)
          .sort(([, a], [, b]) => b - a)
          .filter(([, v]) => v >= 1)
          .map(([k, v]) => `${k} ${ms(v)}`)
          .join(', ')}`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await before?.close();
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
