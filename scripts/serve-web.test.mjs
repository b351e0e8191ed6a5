/*
 * Checks the static web server and the export steps that prepare its pages, against throwaway
 * folders under the system's temporary directory. The first groups send real HTTP requests to one
 * server started in the top-level `before` and share its folder, so a test that alters a file
 * there has to put it back. The later groups call the responder from `webFiles` directly, or pass
 * small hand-written HTML and bundle texts to the export functions. In both folders the pages and
 * the header file are written first, then `precompress` runs, and only then is a responder made.
 * The expected results mostly sit in tables, with the row's input as the assertion message, so a
 * failure names its case.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import vm from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  assetUrl,
  contextFiles,
  inlineScript,
  markerPictures,
  pageChunks,
  routeChunks,
  withFirstScreen,
  withChunkScripts,
} from './firstScreens.mjs';
import { serveWeb } from './serve-web.mjs';
import {
  buildDefaults,
  contentSecurityPolicy,
  COMPILE_HINT,
  deferMapStyles,
  hintScripts,
  MAP_STYLES_META,
  precompress,
  startupScripts,
} from './webExport.mjs';
import { FIRST_REQUESTS_FILE, SECURITY_HEADERS_FILE, webFiles } from './webStatic.mjs';

/**
 * `parent` is the temporary directory and `root` the served folder one level inside it, which
 * leaves room for a file beside the served folder. They are filled in `before`, so the tests may
 * read them only while running, not while being registered.
 */
let parent;
let root;
let server;
/**
 * The page is 1,213 characters and the script 2,015, both very repetitive, so a compressed answer
 * is clearly different from the plain bytes.
 */
const PAGE = `<html>${'app '.repeat(300)}</html>`;
const SCRIPT = `console.log("${'x'.repeat(2000)}")`;
/**
 * The name ends in 32 hexadecimal digits, the form the caching test expects to be kept for a year.
 * `/assets/a.js` has no such part and serves as the counterexample.
 */
const SCRIPT_PATH = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

before(async () => {
  // The served folder sits next to a file that must never be served.
  parent = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
  root = path.join(parent, 'web');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), PAGE);
  writeFileSync(path.join(root, 'assets', 'a.js'), 'console.log(1)');
  writeFileSync(path.join(root, SCRIPT_PATH), SCRIPT);
  writeFileSync(path.join(root, 'favicon.ico'), 'icon');
  writeFileSync(
    path.join(root, SECURITY_HEADERS_FILE),
    JSON.stringify({ 'content-security-policy': "default-src 'self'" }),
  );
  precompress(root);
  writeFileSync(path.join(parent, 'outside.txt'), 'secret');
  // No port is given, so `serveWeb` listens on port 0 and the system picks a free one. The tests
  // must build addresses from `server.url`, which carries the port actually bound.
  server = await serveWeb({ root });
});

after(async () => {
  // `close` resolves from the callback of the server's own close, so the folder is deleted only
  // once the server has stopped.
  await server.close();
  rmSync(parent, { recursive: true, force: true });
});

/** A raw request: no client-side decompression, headers exactly as given. */
const get = (pathname, headers = {}) =>
  new Promise((resolve, reject) => {
    // `http.get` parses this text as a URL, which collapses plain `..` segments before sending. A
    // path that should reach the server with its dots has to encode the slash.
    const req = http.get(server.url + pathname, { headers, timeout: 5_000 }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Node only emits `timeout` when the socket has been idle for the 5 seconds; it does not end
    // the request. Destroying it with an error fires the `error` handler, so the promise rejects
    // instead of hanging.
    req.on('timeout', () => req.destroy(new Error('no answer')));
    req.on('error', reject);
  });

/**
 * Undoes whichever encoding the answer declares, so the same text comparison works for brotli,
 * gzip and plain bodies. An answer whose header and bytes disagree throws or gives the wrong text.
 */
const decoded = ({ headers, body }) => {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body).toString();
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body).toString();
  return body.toString();
};

describe('files and routes', () => {
  test('serves files and falls back to the app page for routes', async () => {
    const file = await get('/assets/a.js');
    assert.deepEqual([file.status, file.body.toString()], [200, 'console.log(1)']);
    // This folder has no page for receivers, so the route falls through to `index.html`, and the
    // query must not get in the way of that.
    const route = await get('/receive/AB12?t=x');
    assert.deepEqual([route.status, decoded(route)], [200, PAGE]);
  });

  test('never leaves the served folder', async () => {
    // `..%2F` counts as one ordinary segment to the URL parser, so it arrives unchanged. Decoded,
    // it would point at `outside.txt` beside the served folder. The expected answer is the app
    // page, as for any unknown route.
    assert.equal(decoded(await get('/..%2Foutside.txt')), PAGE);
  });

  test('answers a malformed percent-encoding with 400 and keeps serving', async () => {
    // The last escape, `%A`, lacks its second digit, so decoding the path fails. The request that
    // follows proves that the failure did not bring the server down.
    assert.equal((await get('/%E0%A4%A')).status, 400);
    assert.equal((await get('/')).status, 200);
  });

  test('a missing built script is a 404, not the page in its place', async () => {
    // The name has the same hashed form as `SCRIPT_PATH`, but no such file was written. With the
    // route fallback the browser would get HTML where it expects JavaScript.
    const missing = await get('/_expo/static/js/web/entry-ffffffffffffffffffffffffffffffff.js');
    assert.equal(missing.status, 404);
    assert.doesNotMatch(missing.body.toString(), /<html>/);
  });
});

describe('compression', () => {
  // Each row is the request's `accept-encoding` and the encoding expected back. Brotli wins when
  // both are accepted, `br;q=0` means brotli is refused, and a list with neither brotli nor gzip
  // gets plain bytes.
  const cases = [
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ];
  for (const [accept, expected] of cases) {
    test(`accept-encoding "${accept}" gets ${expected ?? 'the plain file'}`, async () => {
      // One address is a real file and the other a route answered with the app page, so both ways
      // of finding a body are checked for each header.
      for (const pathname of [SCRIPT_PATH, '/home']) {
        const res = await get(pathname, { 'accept-encoding': accept });
        assert.equal(res.headers['content-encoding'], expected, pathname);
        // `vary` is expected on plain answers too. Without it, a shared cache could hand a copy
        // stored for one client to another that accepts different encodings.
        assert.equal(res.headers.vary, 'accept-encoding', pathname);
        assert.equal(decoded(res), pathname === '/home' ? PAGE : SCRIPT, pathname);
        // The length must count the bytes sent, after compression. The size of the original file
        // would leave the client waiting for bytes that never come.
        assert.equal(Number(res.headers['content-length']), res.body.length, pathname);
      }
    });
  }
});

describe('caching', () => {
  test('hashed build files are cached for good, the page and unhashed files revalidate', async () => {
    // 31,536,000 seconds is 365 days. That suits only names that change with their content; the
    // page and the unhashed files keep their names across builds, so `no-cache` makes the browser
    // ask again before reusing them.
    const table = [
      [SCRIPT_PATH, 'public, max-age=31536000, immutable'],
      ['/assets/a.js', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
      ['/', 'no-cache'],
      ['/onboarding', 'no-cache'],
    ];
    for (const [pathname, cacheControl] of table) {
      assert.equal((await get(pathname)).headers['cache-control'], cacheControl, pathname);
    }
  });

  test('the page answers a matching If-None-Match with 304 and a changed page with 200', async () => {
    const headers = { 'accept-encoding': 'br' };
    const first = await get('/onboarding', headers);
    assert.match(first.headers.etag, /^"[^"]+"$/);
    // The tag came from `/onboarding` and is sent for `/receive/X`. Both routes fall back to the
    // same `index.html` here, so the tag still matches and the body stays empty.
    const again = await get('/receive/X', { ...headers, 'if-none-match': first.headers.etag });
    assert.deepEqual([again.status, again.body.length], [304, 0]);
    // The plain and the compressed page are different bytes under different tags.
    const plain = await get('/onboarding');
    assert.notEqual(plain.headers.etag, first.headers.etag);
    // This request accepts no encoding, so it is answered with the plain page, and the tag of the
    // brotli copy must not match it.
    assert.equal((await get('/', { 'if-none-match': first.headers.etag })).status, 200);

    // The page is rewritten while the server runs, so a responder that kept the plain page from
    // start-up would fail here. Both requests around the change go without `accept-encoding`,
    // which lets the body be read undecoded.
    writeFileSync(path.join(root, 'index.html'), `${PAGE}<!-- new -->`);
    const changed = await get('/', { 'if-none-match': plain.headers.etag });
    assert.equal(changed.status, 200);
    assert.match(changed.body.toString(), /new/);
    // Later tests compare answers from this folder with `PAGE`, so the original text has to come
    // back.
    writeFileSync(path.join(root, 'index.html'), PAGE);
  });
});

test('every answer carries the security headers of the build', async () => {
  // The four paths stand for the page, a file, a 400 and a 404. The header file written in
  // `before` holds only the policy, so the other two headers must come from `webFiles` itself.
  for (const pathname of ['/', SCRIPT_PATH, '/%E0%A4%A', '/_expo/static/missing.js']) {
    const { headers } = await get(pathname);
    assert.equal(headers['content-security-policy'], "default-src 'self'", pathname);
    assert.equal(headers['x-content-type-options'], 'nosniff', pathname);
    assert.equal(headers['referrer-policy'], 'no-referrer', pathname);
  }
});

describe('the content security policy', () => {
  // Returns the sources of one directive without its name: `img-src a b` gives `['a', 'b']`. An
  // absent directive gives undefined, on which `hosts` throws, so a directive that has gone
  // missing cannot pass as one that names no host.
  const directive = (policy, name) =>
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([n]) => n === name)
      ?.slice(1);

  test('allows the API, the socket and the tiles of the build and no other host', () => {
    // Each row holds the build's environment, then the hosts expected for connections and for
    // images. The first row relies on the project's defaults. The second drops the paths, keeps
    // the ports and expects the socket on the API's host, with `http` turned into `ws`. The third
    // trims spaces around the API address, gives the socket its own host and turns the `{s}`
    // placeholder into a `*` wildcard.
    const table = [
      [
        {},
        ['https://api.tovra.co.ke', 'wss://api.tovra.co.ke'],
        ['https://api.tovra.co.ke', 'https://tile.openstreetmap.org'],
      ],
      [
        {
          EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api/v1',
          EXPO_PUBLIC_MAP_TILE_URL: 'http://127.0.0.1:8790/tiles/{z}/{x}/{y}.png',
        },
        ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787'],
        ['http://127.0.0.1:8787', 'http://127.0.0.1:8790'],
      ],
      [
        {
          EXPO_PUBLIC_API_BASE_URL: ' https://api.example.test/api/v1 ',
          EXPO_PUBLIC_SOCKET_BASE_URL: 'https://live.example.test',
          EXPO_PUBLIC_MAP_TILE_URL: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png',
        },
        ['https://api.example.test', 'https://live.example.test', 'wss://live.example.test'],
        ['https://api.example.test', 'https://*.tiles.example.test'],
      ],
    ];
    for (const [env, connect, images] of table) {
      const policy = contentSecurityPolicy(
        env,
        buildDefaults(path.resolve(import.meta.dirname, '..')),
      );
      // Keywords such as `'self'` contain no `//` and drop out, so only real hosts are compared.
      // Both sides are sorted because the order of sources has no meaning in a policy.
      const hosts = (name) => directive(policy, name).filter((s) => s.includes('//'));
      assert.deepEqual(hosts('connect-src').sort(), [...connect].sort(), JSON.stringify(env));
      assert.deepEqual(hosts('img-src').sort(), [...images].sort(), JSON.stringify(env));
      assert.deepEqual(directive(policy, 'script-src'), ["'self'"]);
      assert.deepEqual(directive(policy, 'default-src'), ["'self'"]);
      // An inline script of the first-screen pages is allowed by its hash, and nothing else is.
      const hashed = contentSecurityPolicy(env, {}, ["'sha256-AbC='"]);
      assert.deepEqual(directive(hashed, 'script-src'), ["'self'", "'sha256-AbC='"]);
      for (const name of ['style-src', 'font-src', 'object-src', 'base-uri', 'form-action']) {
        assert.deepEqual(hosts(name), [], `${name} names no host`);
      }
    }
  });
});

test("the pages' start-up scripts lead with the compile hint, and only they", () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'hint-'));
  try {
    const js = path.join(dir, '_expo/static/js/web');
    mkdirSync(js, { recursive: true });
    writeFileSync(
      path.join(dir, 'index.html'),
      '<html><head><script src="/_expo/static/js/web/a.js" defer></script></head>' +
        '<body><div id="root"></div><script defer src="/_expo/static/js/web/b.js"></script></body></html>',
    );
    // Another page loads one of the same scripts and a chunk of its own.
    writeFileSync(
      path.join(dir, 'onboarding.html'),
      '<html><body><script src="/_expo/static/js/web/a.js" defer></script>' +
        '<script src="/_expo/static/js/web/route.js" defer></script></body></html>',
    );
    // `lazy.js` is named by no page, so it must come through unchanged. The two scripts of
    // `index.html` put `defer` on different sides of `src`, and both forms have to be recognised.
    const code = {
      'a.js': 'var a=1;',
      'b.js': '__d(function(){},0,[]);',
      'route.js': '__d(function(){},1,[]);',
      'lazy.js': 'var c=3;',
    };
    for (const [name, text] of Object.entries(code)) writeFileSync(path.join(js, name), text);
    // Only `b.js` has a source map, so `hintScripts` must also cope with scripts that have none.
    // In `mappings` a semicolon ends each generated line, so one added line shows up as one
    // leading `;`.
    writeFileSync(path.join(js, 'b.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }));

    // `a.js` is loaded by both pages but must be listed once. The list is taken before any script
    // is changed and used for both passes below.
    const urls = startupScripts(dir);
    assert.deepEqual(
      [...urls].sort(),
      ['a.js', 'b.js', 'route.js'].map((name) => `/_expo/static/js/web/${name}`),
    );
    // Twice, as a second pass over the same export would: one comment each, maps moved once.
    hintScripts(dir, urls);
    hintScripts(dir, urls);
    const read = (name) => readFileSync(path.join(js, name), 'utf8');
    // Chromium reads the hint only as the script's very first line.
    assert.equal(read('a.js'), `${COMPILE_HINT}\n${code['a.js']}`);
    assert.equal(read('b.js'), `${COMPILE_HINT}\n${code['b.js']}`);
    assert.equal(read('route.js'), `${COMPILE_HINT}\n${code['route.js']}`);
    assert.equal(read('lazy.js'), code['lazy.js']);
    // The code's first line is now the file's second.
    assert.equal(JSON.parse(read('b.js.map')).mappings, ';AAAA,CAAC');
    // The comparisons above use the constant itself and would hold for any text, so this one pins
    // the exact spelling.
    assert.equal(COMPILE_HINT, '//# allFunctionsCalledOnLoad');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the map's style sheets leave the page head and are named for the map to add", () => {
  const map = '/_expo/static/css/leaflet-0a1b.css';
  const font = '/assets/leaflet-font.ttf';
  const fix = '/_expo/static/css/leafletOverrides-2c3d.css';
  const other = '/_expo/static/css/fonts-4e5f.css';
  const link = (href) =>
    `<link rel="preload" href="${href}" as="style"><link rel="stylesheet" href="${href}">`;
  const html = `<html><head><title>T</title>${link(map)}${link(other)}${link(fix)}<link rel="preload" href="${font}" as="font"></head><body></body></html>`;
  // The predicate is also true for the font's address. The font's preload must therefore survive
  // because it is not a style preload, not because the predicate spares it.
  const out = deferMapStyles(html, (href) => href !== other);

  for (const href of [map, fix]) assert.equal(out.includes(`href="${href}"`), false, href);
  assert.equal(out.includes(`rel="stylesheet" href="${other}"`), true, 'other sheets stay');
  assert.equal(out.includes(`rel="preload" href="${other}"`), true, 'with their preload');
  // The pattern wants the tag directly before `</head>`, with the addresses in one attribute
  // separated by spaces. Their order matters because later style sheets override earlier ones of
  // equal weight.
  const meta = new RegExp(`<meta name="${MAP_STYLES_META}" content="([^"]*)"></head>`).exec(out);
  assert.deepEqual(meta?.[1].split(' '), [map, fix], 'in their order, inside the head');
  assert.equal(out.includes(`href="${font}"`), true, 'a preload of another kind stays');
  // A page without map sheets is left as it was.
  assert.equal(
    deferMapStyles(html, () => false),
    html,
  );
});

describe('pages with their first screen painted', () => {
  let built;
  // Repeating the name makes the four pages differ in content, so the text alone tells which page
  // was served and their tags can differ.
  const page = (name) => `<html><body><div id="root"></div>${name.repeat(200)}</body></html>`;
  before(() => {
    built = mkdtempSync(path.join(tmpdir(), 'first-screens-'));
    mkdirSync(path.join(built, 'assets/assets/images'), { recursive: true });
    for (const name of ['index', 'onboarding', 'receive', 'track-public']) {
      writeFileSync(path.join(built, `${name}.html`), page(name));
    }
    writeFileSync(
      path.join(built, SECURITY_HEADERS_FILE),
      JSON.stringify({ 'content-security-policy': "default-src 'self'" }),
    );
    precompress(built);
  });
  after(() => rmSync(built, { recursive: true, force: true }));

  test('each route gets its own page, compressed, revalidated and with the security headers', () => {
    const respond = webFiles(built);
    // A page of its own needs the exact shape of its route. `/receive/` takes one segment, so none
    // or two lead to `index`, a trailing slash is ignored, and `%2D` is decoded to a hyphen first.
    const table = [
      ['/onboarding', 'onboarding'],
      ['/onboarding/', 'onboarding'],
      ['/receive/TV-AB12?t=x', 'receive'],
      ['/track-public/TV%2DAB12', 'track-public'],
      ['/track-public/TV-AB12/more', 'index'],
      ['/receive', 'index'],
      ['/receive/TV-AB12/more', 'index'],
      ['/onboarding-old', 'index'],
      ['/home', 'index'],
      ['/', 'index'],
    ];
    const tags = new Map();
    for (const [url, expected] of table) {
      const { status, headers, body } = respond('GET', url, { 'accept-encoding': 'gzip' });
      assert.equal(status, 200, url);
      assert.equal(gunzipSync(body).toString(), page(expected), url);
      assert.equal(headers['cache-control'], 'no-cache', url);
      assert.equal(headers['content-type'], 'text/html; charset=utf-8', url);
      assert.equal(headers['content-security-policy'], "default-src 'self'", url);
      // The first address of a page has no stored tag and is compared with itself. Each later
      // address of that page must then repeat the stored tag.
      assert.equal(tags.get(expected) ?? headers.etag, headers.etag, `one tag per page: ${url}`);
      tags.set(expected, headers.etag);
    }
    assert.equal(new Set(tags.values()).size, 4, 'a different tag for each page');
    // The client's copy of the receiver's page is still good for another reference.
    const again = respond('GET', '/receive/OTHER', {
      'accept-encoding': 'gzip',
      'if-none-match': tags.get('receive'),
    });
    assert.equal(again.status, 304);
  });

  test("the receiver's page has the browser start its summary request with it", () => {
    const api = 'http://127.0.0.1:9/api/v1';
    // The file maps a page to the request it will make, with `{ref}` and `{t}` to be filled from
    // the address. It is written before `webFiles` is called here and removed at the end, so the
    // group's other tests run without it.
    writeFileSync(
      path.join(built, FIRST_REQUESTS_FILE),
      JSON.stringify({
        'receive.html': `${api}/public/tracking/{ref}?t={t}`,
        'track-public.html': `${api}/public/tracking/{ref}?t={t}`,
      }),
    );
    const respond = webFiles(built);
    const preload = (url) => `<${api}${url}>; rel=preload; as=fetch; crossorigin`;
    // The values are judged after decoding. `%2D` becomes a hyphen and is accepted, while `%2F`
    // and `%20` become a slash and a space and drop the header. A missing `t` is still preloaded,
    // with an empty value.
    const table = [
      ['/receive/TV-AB12?t=Ab_9-x.~', preload('/public/tracking/TV-AB12?t=Ab_9-x.~')],
      ['/track-public/TV%2DAB12/', preload('/public/tracking/TV-AB12?t=')],
      ['/receive/TV-AB12?t=a%2Fb', undefined],
      ['/receive/TV%20AB12?t=x', undefined],
      ['/receive/TV-AB12/more?t=x', undefined],
      ['/onboarding?t=x', undefined],
    ];
    for (const [url, expected] of table) {
      const { headers } = respond('GET', url, { 'accept-encoding': 'gzip' });
      assert.equal(headers.link, expected, url);
    }
    // The page itself stays one file for every reference, revalidated as before.
    const first = respond('GET', '/receive/TV-AB12?t=x', { 'accept-encoding': 'gzip' });
    const other = respond('GET', '/receive/TV-CD34?t=y', {
      'accept-encoding': 'gzip',
      'if-none-match': first.headers.etag,
    });
    assert.equal(other.status, 304);
    // The page's tag is the same for each reference, but the header is not part of the page. Even
    // a 304 must therefore carry the link for the reference being asked for now.
    assert.equal(other.headers.link, preload('/public/tracking/TV-CD34?t=y'));
    rmSync(path.join(built, FIRST_REQUESTS_FILE));
  });

  test("the receiver's inline script asks for the preloaded address, and only for a plain link", () => {
    const api = 'http://127.0.0.1:9/api/v1';
    const code = inlineScript(
      path.resolve(import.meta.dirname, '..'),
      'receiveSummary.ts',
      { base: api, request: '/public/tracking/{ref}?t={t}' },
      {},
    );
    // The code is placed inside a script element, and a closing tag anywhere in it, even within a
    // string, would end that element early.
    assert.doesNotMatch(code, /<\/script/i);
    // These rows mirror the server's preload table, because a preload is only reused if the script
    // asks for the identical address. `/receive/..` must ask for nothing: in a URL the dots would
    // climb out of the tracking path.
    const table = [
      ['/receive/TV-AB12', '?t=Ab_9-x.~', '/public/tracking/TV-AB12?t=Ab_9-x.~'],
      ['/track-public/TV-AB12/', '', '/public/tracking/TV-AB12?t='],
      ['/receive/TV-AB12', '?t=a%2Fb', undefined],
      ['/receive/TV%20AB12', '?t=x', undefined],
      ['/receive/..', '?t=x', undefined],
      ['/receive/TV-AB12/more', '?t=x', undefined],
      ['/onboarding', '?t=x', undefined],
    ];
    for (const [pathname, search, request] of table) {
      const asked = [];
      // A fresh context for each row keeps one row's result from showing up in the next. It offers
      // only these few browser globals, so a script that touched another would throw.
      const context = vm.createContext({
        location: { pathname, search },
        URLSearchParams,
        performance,
        document: { getElementById: () => null },
        // The promise never settles, so the test sees the request being made and nothing that
        // would follow an answer.
        fetch: (url) => {
          asked.push(url);
          return new Promise(() => undefined);
        },
      });
      vm.runInContext(code, context);
      const at = `${pathname}${search}`;
      assert.deepEqual(asked, request === undefined ? [] : [api + request], at);
      // The app finds the answer under the request it makes itself.
      assert.equal(context.__tovraEarlyAnswer?.request, request, at);
    }
  });

  test("the marker pictures are named by the build's hashed files", () => {
    const hash = 'fedcba9876543210fedcba9876543210';
    for (const file of [
      `tovra_map_car.${hash}.png`,
      `tovra_map_tuktuk.${hash}.png`,
      `tovra_map_car.${hash}@2x.png`,
      `rider.${hash}.png`,
    ]) {
      writeFileSync(path.join(built, 'assets/assets/images', file), 'x');
    }
    assert.deepEqual(markerPictures(built), {
      'assets/images/tovra_map_car.png': `/assets/assets/images/tovra_map_car.${hash}.png`,
      'assets/images/tovra_map_tuktuk.png': `/assets/assets/images/tovra_map_tuktuk.${hash}.png`,
    });
    assert.deepEqual(markerPictures(path.join(built, 'nowhere')), {});
  });

  test('a build without them serves the app page on those routes', () => {
    const respond = webFiles(root);
    for (const url of ['/onboarding', '/receive/TV-AB12']) {
      // No headers are passed, so the responder must treat them as optional, and the answer is the
      // plain page.
      assert.equal(respond('GET', url).body.toString(), PAGE, url);
    }
  });

  test("the overlay goes before the app's root and names the build's hashed assets", () => {
    const hash = '0123456789abcdef0123456789abcdef';
    for (const file of [`rider.${hash}.webp`, `rider.${hash}@2x.webp`, `riders.${hash}.webp`]) {
      writeFileSync(path.join(built, 'assets/assets/images', file), 'x');
    }
    const table = [
      ['assets/images/rider.webp', `/assets/assets/images/rider.${hash}.webp`],
      ['assets/images/rider@2x.webp', `/assets/assets/images/rider.${hash}@2x.webp`],
      ['assets/images/riders.webp', `/assets/assets/images/riders.${hash}.webp`],
    ];
    for (const [name, url] of table) assert.equal(assetUrl(built, name), url, name);
    const picture = webFiles(built)('GET', `/assets/assets/images/rider.${hash}.webp`);
    assert.equal(picture.headers['content-type'], 'image/webp');
    assert.throws(() => assetUrl(built, 'assets/images/rider@3x.webp'), /no .*rider@3x/);
    // A `rider.webp` exists, but in another folder, so the directory has to match as well as the
    // file name.
    assert.throws(() => assetUrl(built, 'assets/other/rider.webp'), /no .*rider/);

    const html = withFirstScreen(
      '<head></head><body><div id="root"></div><script src="/a.js"></script></body>',
      '<div id="first-screen" style="background: url({{asset assets/images/rider.webp}})"></div>',
      (name) => assetUrl(built, name),
    );
    assert.match(
      html,
      new RegExp(
        `<body><div id="first-screen" style="background: url\\(/assets/assets/images/rider\\.${hash}\\.webp\\)"></div>\\s*<div id="root"></div><script`,
      ),
    );
    assert.throws(() => withFirstScreen('<body></body>', '<div></div>', () => ''), /no root/);

    // A preload the overlay asks for goes into the head, ahead of the body's scripts.
    const preloading = withFirstScreen(
      '<head><title>T</title></head><body><div id="root"></div><script src="/a.js"></script></body>',
      '<head><link rel="preload" as="image" href="{{asset assets/images/rider.webp}}" /></head>\n<div id="first-screen"></div>',
      (name) => assetUrl(built, name),
    );
    assert.match(
      preloading,
      new RegExp(
        `^<head><title>T</title><link rel="preload" as="image" href="/assets/assets/images/rider\\.${hash}\\.webp" />\\s*</head><body><div id="first-screen"></div>\\s*<div id="root"></div><script`,
      ),
    );
    assert.throws(
      () =>
        withFirstScreen('<body><div id="root"></div></body>', '<head></head><div></div>', () => ''),
      /no head/,
    );
  });

  test("the route files' chunks are found in the router's file context and loaded with the page", () => {
    // The context module as the export writes it: getters load d[n]; the map gives module → chunk.
    const script =
      '__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{"./_layout.tsx":{enumerable:!0,get(){var t;return t=r(d[1])(d[0],d.paths),r(d[1]),t}},' +
      '"./receive/[publicId].tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)},' +
      '"./stale.tsx":{enumerable:!0,get:()=>r(d[1])(d[3],d.paths)}});m.exports=t},7,' +
      '{"0":725,"1":8,"2":751,"3":752,"paths":{"725":"/c/_layout-a.js","751":"/c/[publicId]-b.js"}});' +
      '__d(function(){},9,{"0":1,"paths":{"1":"/c/other.js"}});';
    // For the receiver's route the getter loads `d[2]`, which is module 751, whose path is
    // `/c/[publicId]-b.js`. `d[1]` appears in each getter as the loader and must not be taken for
    // the route. The second module in the text has `paths` of its own that must not be mixed in.
    // Results follow the order asked for, not that of the script.
    assert.deepEqual(routeChunks(script, ['./receive/[publicId].tsx', './_layout.tsx']), [
      '/c/[publicId]-b.js',
      '/c/_layout-a.js',
    ]);
    assert.throws(() => routeChunks(script, ['./onboarding.tsx']), /no chunk for \.\/onboarding/);
    // A file whose module has no chunk of its own is not guessed from a neighbour's.
    assert.throws(() => routeChunks(script, ['./stale.tsx']), /no chunk for \.\/stale/);

    // As the export writes its start-up scripts: the chunks go before the last, the entry.
    const scripts = (...names) =>
      names.map((n) => `<script src="/_expo/static/js/web/${n}.js" defer></script>`).join('');
    const exported = `<html><head></head><body><div id="root"></div>${scripts('runtime', 'common', 'entry')}</body></html>`;
    // The entry has to stay last, so that the added chunks are already loaded when it runs.
    assert.equal(
      withChunkScripts(exported, ['/_expo/static/js/web/a.js', '/_expo/static/js/web/b.js']),
      `<html><head></head><body><div id="root"></div>${scripts('runtime', 'common', 'a', 'b', 'entry')}</body></html>`,
    );
    assert.equal(withChunkScripts(exported, []), exported);
    assert.throws(() => withChunkScripts('<body></body>', ['/c/a.js']), /no start-up script/);
  });

  test('a page loads the root layout, its routes and every other layout, each once', () => {
    const file = (name, dep) => `"${name}":{enumerable:!0,get:()=>r(d[1])(d[${dep}],d.paths)},`;
    const script =
      '__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{' +
      file('./(shell)/(home)/_layout.tsx', 0) +
      file('./(shell)/(home)/home.tsx', 2) +
      file('./(shell)/_layout.tsx', 3) +
      file('./_layout.tsx', 4) +
      file('./receive/[publicId].tsx', 5) +
      file('./track-public/[publicId].tsx', 6) +
      '});m.exports=t},7,{"0":20,"1":8,"2":21,"3":22,"4":23,"5":24,"6":25,"paths":' +
      '{"20":"/c/home-layout.js","21":"/c/home.js","22":"/c/shell.js","23":"/c/root.js","24":"/c/receive.js","25":"/c/track.js"}});';
    assert.deepEqual(contextFiles(script), [
      './(shell)/(home)/_layout.tsx',
      './(shell)/(home)/home.tsx',
      './(shell)/_layout.tsx',
      './_layout.tsx',
      './receive/[publicId].tsx',
      './track-public/[publicId].tsx',
    ]);
    // The root layout comes first, then the routes in the order asked, then the remaining layouts
    // in the context's order. For the receiver's route, dependency 5 is module 24,
    // `/c/receive.js`, which lands between `root` and the two shell layouts.
    const table = [
      [['./receive/[publicId].tsx'], ['root', 'receive', 'home-layout', 'shell']],
      [
        ['./track-public/[publicId].tsx', './receive/[publicId].tsx'],
        ['root', 'track', 'receive', 'home-layout', 'shell'],
      ],
      // A route that is itself a layout's file is not preloaded twice.
      [['./(shell)/_layout.tsx'], ['root', 'shell', 'home-layout']],
    ];
    for (const [routes, chunks] of table) {
      assert.deepEqual(
        pageChunks(script, routes),
        chunks.map((name) => `/c/${name}.js`),
        routes.join(' '),
      );
    }
    // An unknown route stops with an error instead of returning just the layouts, so a renamed
    // route file is noticed at build time.
    assert.throws(() => pageChunks(script, ['./onboarding.tsx']), /no chunk for \.\/onboarding/);
  });
});
