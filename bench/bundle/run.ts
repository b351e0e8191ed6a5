// What each route really loads at start, read from Chromium's requests (so split chunks count):
// its scripts gzipped and brotli, and the whole page as served, beside an empty expo-router app
// built and served the same way. Figures are printed as ratios, never checked against a budget.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { chromium, type Page } from 'playwright-core';

import { writeSecureValue } from '../../e2e/support/secureStore';
import { findChromium } from '../../scripts/chromium.mjs';
import { APP_PORT, buildApp, buildEmptyApp, EMPTY_PORT, receiverPath, serve } from '../support/web';

interface Loaded {
  scripts: number;
  jsRaw: number;
  jsGzip: number;
  jsBrotli: number;
  /** Everything the page fetched from its origin, as served (brotli where there is a copy). */
  pageServed: number;
  requests: number;
  /** Requests to any other origin: there should be none. */
  foreign: string[];
}

const sizes = new Map<string, { raw: number; gzip: number; brotli: number; served: number }>();

function sizeOf(file: string, copy: string, compress: (data: Buffer) => Buffer, data: Buffer) {
  return existsSync(file + copy) ? statSync(file + copy).size : compress(data).length;
}

function sizesOf(file: string) {
  let known = sizes.get(file);
  if (!known) {
    const data = readFileSync(file);
    const brotli = sizeOf(file, '.br', (d) => brotliCompressSync(d), data);
    known = {
      raw: data.length,
      gzip: sizeOf(file, '.gz', (d) => gzipSync(d, { level: 9 }), data),
      brotli,
      // The servers send the brotli copy when there is one, else the file itself.
      served: existsSync(`${file}.br`) ? brotli : data.length,
    };
    sizes.set(file, known);
  }
  return known;
}

/** The built file a same-origin request was answered with (client routes get the page). */
function fileFor(dist: string, pathname: string): string | null {
  if (/^\/(api|socket\.io|sandbox)\//.test(pathname)) return null;
  const file = path.join(dist, decodeURIComponent(pathname));
  if (existsSync(file) && statSync(file).isFile()) return file;
  return path.join(dist, 'index.html');
}

async function measure(page: Page, origin: string, dist: string, route: string): Promise<Loaded> {
  const loaded: Loaded = {
    scripts: 0,
    jsRaw: 0,
    jsGzip: 0,
    jsBrotli: 0,
    pageServed: 0,
    requests: 0,
    foreign: [],
  };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.origin !== origin) {
      loaded.foreign.push(url.origin);
      return;
    }
    const file = fileFor(dist, url.pathname);
    if (!file) return;
    loaded.requests++;
    const size = sizesOf(file);
    loaded.pageServed += size.served;
    if (request.resourceType() === 'script') {
      loaded.scripts++;
      loaded.jsRaw += size.raw;
      loaded.jsGzip += size.gzip;
      loaded.jsBrotli += size.brotli;
    }
  });
  await page.goto(origin + route, { waitUntil: 'networkidle' });
  // Chunks a screen asks for once it has rendered.
  await page.waitForTimeout(1_000);
  await page.waitForLoadState('networkidle');
  return loaded;
}

async function main() {
  console.log('Building the app and the empty expo-router app ...');
  const appDist = buildApp(APP_PORT);
  const emptyDist = buildEmptyApp();
  const app = await serve(appDist, APP_PORT);
  const empty = await serve(emptyDist, EMPTY_PORT);
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const session = await app.signIn();
    const routes: [string, string, boolean][] = [
      ['/onboarding', '/onboarding', false],
      ['/receive/…', await receiverPath(app), false],
      ['/home (signed in)', '/home', true],
    ];
    const fresh = async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // tsx names functions with a helper the page lacks; evaluated code needs it there.
      await context.addInitScript('globalThis.__name = (fn) => fn');
      return context.newPage();
    };

    const emptyPage = await fresh();
    const reference = await measure(emptyPage, empty.url, emptyDist, '/');
    await emptyPage.context().close();
    const results: [string, Loaded][] = [];
    for (const [label, route, signedIn] of routes) {
      const page = await fresh();
      if (signedIn) {
        // The store lives in the origin's storage; a page without scripts opens it.
        await page.goto(`${app.url}/favicon.ico`);
        await writeSecureValue(page, 'access_token', session.token);
        await writeSecureValue(page, 'refresh_token', session.refreshToken);
      }
      results.push([label, await measure(page, app.url, appDist, route)]);
      await page.context().close();
    }

    const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const row = (label: string, l: Loaded) =>
      `${label.padEnd(18)} ${String(l.scripts).padStart(2)} scripts: ${kib(l.jsGzip).padStart(9)} gz ` +
      `${kib(l.jsBrotli).padStart(9)} br ${kib(l.jsRaw).padStart(10)} raw | ` +
      `page ${kib(l.pageServed).padStart(9)} served in ${l.requests} requests`;
    console.log(`\n${row('empty expo-router', reference)}`);
    for (const [label, l] of results) {
      console.log(row(label, l));
      const foreign = [...new Set(l.foreign)];
      console.log(
        `${''.padEnd(18)} initial JS ${(l.jsGzip / reference.jsGzip).toFixed(2)}x the empty app ` +
          `gzipped, ${(l.jsBrotli / reference.jsBrotli).toFixed(2)}x brotli; page ` +
          `${(l.pageServed / reference.pageServed).toFixed(2)}x` +
          (foreign.length ? `; requests to other origins: ${foreign.join(', ')}` : ''),
      );
    }
  } finally {
    await browser.close();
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
