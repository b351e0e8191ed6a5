import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { serveWeb } from './serve-web.mjs';

let parent;
let server;

before(async () => {
  // The served folder sits next to a file that must never be served.
  parent = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
  const root = path.join(parent, 'web');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(root, 'assets', 'a.js'), 'console.log(1)');
  writeFileSync(path.join(parent, 'outside.txt'), 'secret');
  server = await serveWeb({ root });
});

after(async () => {
  await server.close();
  rmSync(parent, { recursive: true, force: true });
});

const get = async (pathname) => {
  // A request the server never answers fails the test instead of hanging it.
  const response = await fetch(server.url + pathname, { signal: AbortSignal.timeout(5_000) });
  return { status: response.status, text: await response.text() };
};

test('serves files and falls back to the app page for routes', async () => {
  assert.deepEqual(await get('/assets/a.js'), { status: 200, text: 'console.log(1)' });
  assert.deepEqual(await get('/receive/AB12'), { status: 200, text: '<html>app</html>' });
});

test('never leaves the served folder', async () => {
  const { text } = await get('/..%2Foutside.txt');
  assert.equal(text, '<html>app</html>');
});

test('answers a malformed percent-encoding with 400 and keeps serving', async () => {
  assert.equal((await get('/%E0%A4%A')).status, 400);
  assert.equal((await get('/')).status, 200);
});
