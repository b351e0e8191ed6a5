/*
 * Screenshots each path given on the command line, serving the dist folder locally and loading it
 * in a phone-sized Chromium page. Console output and page errors are copied to the terminal.
 */
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';
import { serveWeb } from '../serve-web.mjs';
const srv = await serveWeb({ root: 'dist' });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 300)));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
for (const p of process.argv.slice(2)) {
  await page.goto(srv.url + p);
  await page.waitForTimeout(2500);
  // Makes the path usable as a file name: "/receive/AB12?t=x" becomes "_receive_AB12_t_x".
  const name = p.replace(/[^a-z0-9]+/gi, '_');
  await page.screenshot({ path: `artifacts/${name}.png` });
  console.log(p, '->', page.url());
}
await browser.close();
await srv.close();
