// One Lighthouse run (mobile profile, performance only) of the page at argv[2], printed as JSON.
// With argv[3], the whole report is written there too, for reading what holds a metric (the LCP
// element and its phases, render-blocking requests, long tasks).
// Plain node on purpose: TypeScript loaders rename functions that Lighthouse runs in the page.
import { writeFileSync } from 'node:fs';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findChromium } from '../../scripts/chromium.mjs';

const [url, reportFile] = process.argv.slice(2);
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr));
  const ms = (id) => lhr.audits[id]?.numericValue ?? NaN;
  console.log(
    JSON.stringify({
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: ms('largest-contentful-paint'),
      tbtMs: ms('total-blocking-time'),
      fcpMs: ms('first-contentful-paint'),
      cls: ms('cumulative-layout-shift'),
    }),
  );
} finally {
  chrome.kill();
}
