/*
 * Drives a sandbox server over HTTP and checks what comes back: place search, error answers,
 * limits on bodies and headers, the service area, CORS, static files and map tiles. One sandbox
 * and one signed-in token, made before the first test, are shared by most tests, so a test that
 * changes the server's state has to put it back. Tests that need other start options, such as a
 * database file, a static folder or no test hooks, start a sandbox of their own and close it in a
 * finally block.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { precompress } from '../../scripts/webExport.mjs';
import { distanceM } from '../src/domain/geo';
import { places } from '../src/domain/gazetteer';
import { booking, idemKey, MOMBASA_CBD, NYALI, TestSandbox, type Body } from './helpers';

/**
 * Both are filled in by the before hook, so they can be read inside tests but not in the body of a
 * describe, which runs earlier.
 */
let t: TestSandbox;
let token: string;
before(async () => {
  t = await TestSandbox.start();
  token = (await t.signIn()).token;
});
after(() => t.close());

/**
 * Default bias point; a test that cares about distance passes its own.
 */
const NYALI_BIAS = { latitude: -4.03, longitude: 39.71 };
/**
 * The status is not checked here. A refusal would come back as an error object rather than an
 * array, and the caller's length check would then fail.
 */
const search = async (q: string, bias = NYALI_BIAS) =>
  (
    await t.call(
      'GET',
      `/maps/autocomplete?q=${encodeURIComponent(q)}&sessionToken=s-1&latitude=${bias.latitude}&longitude=${bias.longitude}`,
      { token },
    )
  ).body as Body[];

describe('place search', () => {
  test('words match names, kinds and areas', async () => {
    // Each predicate has to hold for every result, so one stray suggestion fails the query.
    // "masjid" must find places whose kind is "mosque", which shows that words are matched by
    // meaning and not just by label.
    const table: [string, (p: Body) => boolean][] = [
      ['Likoni Ferry', (p) => p.kind === 'ferry'],
      ['Ukunda Airstrip', (p) => p.label === 'Ukunda Airstrip'],
      ['mosque in Tudor', (p) => p.kind === 'mosque' && p.secondary.startsWith('Tudor')],
      ['hotel in Diani', (p) => p.kind === 'hotel' && p.secondary.startsWith('Diani')],
      ['restaurant in Likoni', (p) => p.kind === 'restaurant' && p.secondary.startsWith('Likoni')],
      [
        'supermarket in Ukunda',
        (p) => p.kind === 'supermarket' && p.secondary.startsWith('Ukunda'),
      ],
      ['masjid kilifi', (p) => p.kind === 'mosque' && p.secondary.includes('Kilifi')],
    ];
    for (const [q, fits] of table) {
      const results = await search(q);
      // Checked first because every() is true for an empty array, so a search that found nothing
      // would pass the next two assertions.
      assert.ok(results.length > 0, q);
      assert.ok(results.every(fits), `${q}: ${results.map((r) => r.label).join(', ')}`);
      assert.ok(
        results.every((r) => r.sessionToken === 's-1' && r.provider === 'sandbox-gazetteer'),
      );
    }
  });

  test('"near me" ranks places of the kind by distance from the bias point', async () => {
    // Two bias points far apart: an order that ignored the bias could look sorted from one of them
    // by chance, but hardly from both.
    for (const bias of [NYALI_BIAS, { latitude: -4.29, longitude: 39.57 }]) {
      const results = await search('supermarket near me', bias);
      assert.ok(results.length >= 3 && results.every((r) => r.kind === 'supermarket'));
      const distances = results.map((r) => r.distanceMeters);
      // The spread matters: sort() works in place, so without the copy the array would be compared
      // with itself and always match.
      assert.deepEqual(
        distances,
        [...distances].sort((a, b) => a - b),
      );
    }
  });

  test('suggestions without coordinates resolve through /maps/places/{id}', async () => {
    // Four kinds are searched and merged to get a pool holding both sorts of suggestion, with and
    // without coordinates. The two checks below fail if either sort is absent.
    const all = (
      await Promise.all(['hospital', 'hotel', 'supermarket', 'mosque'].map((q) => search(q)))
    ).flat();
    const bare = all.find((p) => p.latitude === undefined);
    assert.ok(bare, 'some suggestions come without coordinates');
    assert.ok(all.some((p) => typeof p.latitude === 'number'));
    // The suggestion came from session s-1 and is resolved under s-2, so the answer has to echo
    // the session of this request and not the one that found the place.
    const resolved = await t.call(
      'GET',
      `/maps/places/${encodeURIComponent(bare.id)}?sessionToken=s-2`,
      { token },
    );
    assert.deepEqual(
      [resolved.body.id, resolved.body.sessionToken, typeof resolved.body.latitude],
      [bare.id, 's-2', 'number'],
    );
    // A coarse check, within 120 km of a point in Mombasa: it catches swapped or zeroed
    // coordinates, not small errors.
    assert.ok(
      distanceM(resolved.body, { latitude: -4.06, longitude: 39.67 }) < 120_000,
      'on the coast',
    );
    assert.equal((await t.call('GET', '/maps/places/gz-nowhere', { token })).status, 404);
  });

  test('bad queries get 400, a one-letter query no results', async () => {
    // A missing q and a latitude that is not a number are errors, while a query that is merely too
    // short is a normal answer with an empty list.
    assert.equal((await t.call('GET', '/maps/autocomplete', { token })).status, 400);
    assert.equal(
      (await t.call('GET', '/maps/autocomplete?q=mall&latitude=abc', { token })).status,
      400,
    );
    assert.deepEqual((await t.call('GET', '/maps/autocomplete?q=a', { token })).body, []);
  });
});

describe('HTTP behaviour', () => {
  test('malformed bodies and wrong types get the error shape with 400, never a crash', async () => {
    const cases: [string, string | undefined][] = [
      ['{"phone":', undefined],
      ['[]', undefined],
      ['"text"', undefined],
      ['{"phone":["+254712345678"]}', undefined],
    ];
    // raw sends the text as it stands. The cases are JSON cut short, valid JSON that is an array
    // or a string instead of an object, and an object whose phone has the wrong type.
    for (const [raw] of cases) {
      const res = await t.call('POST', '/auth/otp/request', { raw });
      assert.equal(res.status, 400, raw);
      // Sorting makes key order irrelevant, yet the set must match exactly: an added or dropped
      // key in the error shape fails here.
      assert.deepEqual(Object.keys(res.body.error).sort(), ['code', 'details', 'message']);
    }
    const unknown = await t.call('GET', '/nothing-here');
    assert.deepEqual([unknown.status, unknown.body.error.code], [404, 'NOT_FOUND']);
    // The last escape, %A, has one hex digit instead of two, so decoding the path throws. That has
    // to end as a 400 and not as a server error.
    const undecodable = await t.call('GET', '/deliveries/%E0%A4%A');
    assert.deepEqual([undecodable.status, undecodable.body.error.code], [400, 'BAD_URL']);
    // An empty JSON body reads as {} (a courier request sends none).
    const empty = await t.call('POST', '/auth/otp/request', {
      raw: '',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(empty.status, 400);
    // The message about the phone shows that the empty body got past parsing and was turned down
    // by the route's own validation.
    assert.match(empty.body.error.message, /Phone number is required/);
    // axios on Node labels a body-less POST as a form: still no body, not a wrong media type.
    const formLabelled = await t.call('POST', '/auth/otp/request', {
      raw: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.deepEqual(
      [formLabelled.status, formLabelled.body.error.code],
      [400, 'VALIDATION_ERROR'],
    );
    // Same label as above, but now with content. The media type only counts when there is a body
    // to read, so this one is a 415.
    const form = await t.call('POST', '/auth/otp/request', {
      raw: 'phone=%2B254712345678',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.deepEqual([form.status, form.body.error.code], [415, 'UNSUPPORTED_MEDIA_TYPE']);
  });

  test('a body nested deeper than 64 levels is a 400 before any route, with or without an idempotency key', async () => {
    const nested = (levels: number, leaf = '1') => '['.repeat(levels) + leaf + ']'.repeat(levels);
    // Splices the arrays in before the booking's final brace. The booking object is a level
    // itself, so withExtra(63) is 64 deep, the most allowed, and withExtra(65) is 66 deep.
    const withExtra = (levels: number) =>
      JSON.stringify(booking()).replace(/}$/, `,"extra":${nested(levels)}}`);
    // At 200,000 levels, code that walks the value by recursion would run out of stack, so the
    // depth has to be refused before anything of that sort touches the body.
    for (const levels of [65, 1_000, 200_000]) {
      for (const headers of [undefined, idemKey()]) {
        const res = await t.call('POST', '/deliveries', { raw: withExtra(levels), token, headers });
        assert.deepEqual([res.status, res.body.error.code], [400, 'JSON_TOO_DEEP'], `${levels}`);
      }
    }
    // Brackets inside text are text, and 64 levels are still read.
    const shallow = await t.call('POST', '/deliveries', {
      raw: withExtra(63).replace('"Two shoe boxes"', `"${'['.repeat(100)}"`),
      token,
      headers: idemKey(),
    });
    // The brackets replace the text "Two shoe boxes" from the default booking. If that text
    // changes in the helper, replace() finds nothing and this still passes, but no longer covers
    // brackets inside strings.
    assert.equal(shallow.status, 201, JSON.stringify(shallow.body));
  });

  test('a body that leaves a string open, full of escaped quotes, is refused in time linear in its size and holds no other client', async () => {
    // Measures the whole round trip as the client sees it, including any wait for a server busy
    // with another request.
    const timed = async (raw: string) => {
      const started = performance.now();
      const res = await t.call('POST', '/auth/otp/request', { raw });
      return { ms: performance.now() - started, res };
    };
    // Runs follow one another, so they don't slow each other down. The median, index 4 of 9 or 1
    // of 3, ignores a single pause such as a garbage collection.
    const median = async (raw: string, runs: number) => {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push((await timed(raw)).ms);
      return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
    };
    // Cost of a small request on this machine. The limits below are multiples of it, so they hold
    // on slow and fast machines alike.
    const ordinary = await median(JSON.stringify({ phone: '+254712345678', role: 'X' }), 9);
    // The smaller size fails fast where the scan is quadratic, before the larger one is sent.
    for (const size of [64 * 1024, 1024 * 1024 - 64]) {
      // One opening quote, then backslash-quote pairs, so the string never closes. For 65,536 the
      // floor gives 32,767 pairs, 65,535 bytes in all. A scan that started again at each quote
      // would read to the end every time.
      const escapedQuotes = '"' + '\\"'.repeat(Math.floor((size - 1) / 2));
      // Same length and also left open, but with nothing escaped: it gives the time that merely
      // receiving and refusing this many bytes takes.
      const plainText = '"' + 'a'.repeat(escapedQuotes.length - 1);
      const reference = await median(plainText, 3);
      // Another client asks again and again while the hostile body is read and refused.
      const hostile = timed(escapedQuotes);
      // The flag ends the loop below. void marks the promise made by finally() as deliberately not
      // awaited; hostile itself is awaited after the loop.
      let settled = false;
      void hostile.finally(() => (settled = true));
      const others: number[] = [];
      // do-while guarantees at least one sample. With none, Math.max() would be -Infinity and the
      // check on other clients would pass without having tested anything.
      do others.push((await timed('{}')).ms);
      while (!settled);
      const { ms, res } = await hostile;
      assert.deepEqual([res.status, res.body.error.code], [400, 'INVALID_JSON']);
      const slowestOther = Math.max(...others);
      console.log(
        `${size} B: refused in ${(ms / ordinary).toFixed(1)}x an ordinary request, ` +
          `${(ms / reference).toFixed(2)}x a plain body of that size; ` +
          `slowest other request ${(slowestOther / ordinary).toFixed(1)}x`,
      );
      // With a reference of 10 ms and an ordinary request of 1 ms the limit is 70 ms. The second
      // term absorbs jitter at the small size. Between the two sizes the body grows 16 times, so
      // quadratic work would grow about 256 times and break the limit.
      assert.ok(ms < 5 * reference + 20 * ordinary, `${size}: ${ms} vs ${reference}`);
      assert.ok(slowestOther < 5 * reference + 20 * ordinary, `${size}: ${slowestOther}`);
    }
  });

  test('every API answer, refused or not, forbids content sniffing', async () => {
    const answers = [
      await t.call('GET', '/auth/me', { token }),
      await t.call('GET', '/auth/me'),
      await t.call('POST', '/auth/otp/request', { raw: '{' }),
      await t.call('GET', '/no/such/route'),
      await t.call('GET', '/maps/autocomplete?q=ny&sessionToken=s', { token }),
    ];
    // The statuses are pinned too, so each row is known to come from the path it stands for:
    // success, no token, broken JSON, no route, and search.
    assert.deepEqual(
      answers.map((a) => [a.status, a.headers.get('x-content-type-options')]),
      [
        [200, 'nosniff'],
        [401, 'nosniff'],
        [400, 'nosniff'],
        [404, 'nosniff'],
        [200, 'nosniff'],
      ],
    );
    // Injected server errors, before and after the effect, are answers like any other.
    const setFaults = (body: Body) => t.call('POST', '/sandbox/test/faults', { body });
    // This changes the shared sandbox. Without the reset in finally, the tests that follow would
    // get injected errors as well.
    await setFaults({ seed: 7, serverErrorRate: 1 });
    try {
      const injected = [];
      // At rate 1 each call must fail; what varies is whether the error comes before or after the
      // effect. Eight calls leave room for both, and the counts below prove that both occurred.
      for (let i = 0; i < 8; i++) {
        injected.push(
          await t.call('GET', '/auth/me', { token, headers: { origin: 'http://localhost:8081' } }),
        );
      }
      const counts = (await t.call('GET', '/sandbox/test/faults')).body.counts;
      assert.ok(counts.errorBefore > 0 && counts.errorAfter > 0, JSON.stringify(counts));
      for (const answer of injected) {
        assert.ok(answer.status >= 500, String(answer.status));
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
        // Without this header a browser hides the answer from the page, and the web app would see
        // a network failure instead of a server error.
        assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      }
    } finally {
      await setFaults({});
    }
  });

  test('the database file and its journal are readable by their owner only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-db-mode-'));
    // The data folder is not created here, so the server has to make it, and its mode is checked
    // below along with the files.
    const file = path.join(dir, 'data', 'sandbox.db');
    const own = await TestSandbox.start({ db: file });
    try {
      await own.signIn();
      // Read while the sandbox is still open, because SQLite normally deletes the -wal and -shm
      // files when the last connection closes. The mask drops the file type bits and leaves the
      // permissions.
      const modes = ['', '-wal', '-shm'].map((suffix) => [
        suffix,
        (fs.statSync(file + suffix).mode & 0o777).toString(8),
      ]);
      assert.deepEqual(modes, [
        ['', '600'],
        ['-wal', '600'],
        ['-shm', '600'],
      ]);
      // Only the bits for group and others are looked at: 700 gives 0, while 755 would give 55.
      assert.equal((fs.statSync(path.dirname(file)).mode & 0o077).toString(8), '0');
    } finally {
      await own.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an oversized header gets the error shape with 431', async () => {
    const answer = await new Promise<{ status: number; type: string; body: Body }>(
      (resolve, reject) => {
        // 64 KiB is well above Node's default limit of 16 KiB for all headers together. Node's
        // parser rejects such a request before the normal request handler runs, so the JSON error
        // has to be produced separately.
        const req = http.request(`${t.url}/api/v1/auth/me`, {
          headers: { 'x-padding': 'x'.repeat(64 * 1024) },
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: String(res.headers['content-type']),
              body: JSON.parse(text),
            }),
          );
        });
        req.on('error', reject);
        req.end();
      },
    );
    assert.equal(answer.status, 431);
    assert.match(answer.type, /^application\/json/);
    assert.equal(answer.body.error.code, 'HEADERS_TOO_LARGE');
    assert.deepEqual(Object.keys(answer.body.error).sort(), ['code', 'details', 'message']);
  });

  test('estimates and deliveries stay inside the service area, which holds every gazetteer place', async () => {
    // Each case moves one end of the trip out of the area; the third value is the field that the
    // error details must name.
    const outside: [string, Body, string][] = [
      ['Nairobi pickup', { pickup: { latitude: -1.2921, longitude: 36.8219 } }, 'pickup'],
      [
        'Zanzibar drop-off',
        { destination: { latitude: -6.165, longitude: 39.202, address: 'Stone Town' } },
        'destination',
      ],
      ['null island', { pickup: { latitude: 0, longitude: 0 } }, 'pickup'],
      [
        'out at sea',
        { destination: { latitude: -4.06, longitude: 41.2, address: 'Sea' } },
        'destination',
      ],
    ];
    for (const [what, change, field] of outside) {
      // Both routes have to refuse alike, or a trip could get a price and then be turned down when
      // booked. Inside this loop, path is the route and hides the node:path import.
      for (const path of ['/deliveries/estimate', '/deliveries']) {
        const res = await t.call('POST', path, {
          body: booking(change),
          token,
          headers: idemKey(),
        });
        assert.deepEqual(
          [res.status, res.body.error.code, res.body.error.message, res.body.error.details.field],
          [400, 'OUTSIDE_SERVICE_AREA', 'Outside the service area', field],
          `${what} ${path}`,
        );
      }
    }
    const coast = [
      ...places,
      { latitude: -3.2192, longitude: 40.1169, name: 'Malindi' },
      { latitude: -4.6606, longitude: 39.1931, name: 'Shimoni' },
      { latitude: -3.8667, longitude: 39.4667, name: 'Mariakani' },
    ];
    // Ties the gazetteer to the service area: a place added outside the area fails here under its
    // own name, instead of being suggested and then refused.
    for (const p of coast) {
      const res = await t.call('POST', '/deliveries/estimate', {
        body: booking({
          pickup: { latitude: p.latitude, longitude: p.longitude },
          // A place at the mall itself is sent to town: a trip needs two places.
          destination: distanceM(p, NYALI) < 50 ? MOMBASA_CBD : NYALI,
        }),
        token,
      });
      assert.equal(res.status, 200, p.name);
    }
  });

  test("CORS answers the app's local origins and no others", async () => {
    const preflight = (origin: string) =>
      fetch(`${t.url}/api/v1/deliveries`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,idempotency-key',
        },
      });
    const ok = await preflight('http://localhost:8081');
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // A browser sends the real request only if the preflight allows its headers, so leaving out
    // idempotency-key would block bookings from the web app.
    assert.match(ok.headers.get('access-control-allow-headers') ?? '', /idempotency-key/);
    // get() returns null for an absent header, and that absence is what makes the browser refuse
    // the other origin.
    assert.equal(
      (await preflight('https://evil.example')).headers.get('access-control-allow-origin'),
      null,
    );
  });
});

describe('serving the web app', () => {
  test('with a static folder, files are served and client routes fall back to index.html; the API stays JSON', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    const web = await TestSandbox.start({ staticDir: dir });
    try {
      const get = (p: string) => fetch(`${web.url}${p}`);
      assert.equal(await (await get('/assets/app.js')).text(), 'console.log(1)');
      // None of these paths is a file in the folder, so the client router in index.html has to
      // handle them; the query plays no part in the choice.
      for (const p of ['/', '/receive/TV-ABC?t=x', '/trip/tracking/123'])
        assert.equal(await (await get(p)).text(), '<html>app</html>', p);
      // Unknown paths under /api and /sandbox must not fall back to index.html, or a client would
      // get a 200 with HTML where it expects a JSON error.
      const api = await get('/api/v1/nope');
      assert.equal(api.status, 404);
      assert.equal(((await api.json()) as Body).error.code, 'NOT_FOUND');
      assert.equal((await get('/sandbox/nope')).status, 404);
      // The slashes are encoded so that fetch doesn't resolve the dots before sending. Reading
      // /etc/passwd for the comparison ties this test to Unix-like systems.
      assert.notEqual(
        await (await get('/..%2f..%2fetc%2fpasswd')).text(),
        fs.readFileSync('/etc/passwd', 'utf8'),
      );
    } finally {
      await web.close();
      fs.rmSync(dir, { recursive: true });
    }
  });

  test('pages with a painted first screen are served for their routes, any reference included', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-'));
    for (const name of ['index', 'onboarding', 'receive', 'track-public']) {
      fs.writeFileSync(path.join(dir, `${name}.html`), `<html>${name}</html>`);
    }
    const web = await TestSandbox.start({ staticDir: dir });
    try {
      // The first path segment picks the page and the reference after it is ignored. No page was
      // written for /trip, so it gets index.
      const table = [
        ['/onboarding', 'onboarding'],
        ['/receive/TV-ABC?t=x', 'receive'],
        ['/track-public/TV-XYZ', 'track-public'],
        ['/trip/tracking/123', 'index'],
        ['/', 'index'],
      ];
      for (const [p, page] of table) {
        assert.equal(await (await fetch(`${web.url}${p}`)).text(), `<html>${page}</html>`, p);
      }
    } finally {
      await web.close();
      fs.rmSync(dir, { recursive: true });
    }
  });

  test('the web build goes out compressed, cached by its hashes and with its security headers', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-web-'));
    // Serves as both URL and file location: path.join keeps it under dir despite the leading
    // slash, which path.resolve would not.
    const script = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
    fs.mkdirSync(path.join(dir, path.dirname(script)), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), `<html>${'page '.repeat(200)}</html>`);
    fs.writeFileSync(path.join(dir, script), `console.log("${'x'.repeat(4000)}")`);
    fs.writeFileSync(
      path.join(dir, 'security-headers.json'),
      JSON.stringify({ 'content-security-policy': "default-src 'self'" }),
    );
    // Has to come after the writes above, since it works on the files it finds in the folder.
    precompress(dir);
    const web = await TestSandbox.start({ staticDir: dir });
    try {
      // Uses http.get because fetch unpacks compressed bodies by itself; the checks below need the
      // bytes as they were sent.
      const get = (p: string, headers: Record<string, string> = {}) =>
        new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
          (resolve, reject) => {
            http
              .get(`${web.url}${p}`, { headers }, (res) => {
                const chunks: Buffer[] = [];
                res.on('data', (c: Buffer) => chunks.push(c));
                res.on('end', () =>
                  resolve({
                    status: res.statusCode ?? 0,
                    headers: res.headers,
                    body: Buffer.concat(chunks),
                  }),
                );
              })
              .on('error', reject);
          },
        );
      // The client accepts both and names gzip first, yet brotli must win. Vary keeps a shared
      // cache from giving the brotli copy to a client that only reads gzip.
      const js = await get(script, { 'accept-encoding': 'gzip, br' });
      assert.deepEqual(
        [js.status, js.headers['content-encoding'], js.headers.vary],
        [200, 'br', 'accept-encoding'],
      );
      assert.match(zlib.brotliDecompressSync(js.body).toString(), /^console\.log/);
      // A year, 365 x 86,400 seconds, without asking again. That works because the name carries a
      // hash: changed content gets a new name.
      assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(
        (await get(script, { 'accept-encoding': 'gzip' })).headers['content-encoding'],
        'gzip',
      );

      // A page keeps its URL between builds, so it must not be cached like the script. no-cache
      // lets a browser store it but makes it ask before each reuse.
      const page = await get('/receive/TV-1?t=x', { 'accept-encoding': 'gzip' });
      assert.deepEqual(
        [page.status, page.headers['cache-control'], page.headers['content-encoding']],
        [200, 'no-cache', 'gzip'],
      );
      // The policy is the one written to security-headers.json above. That file holds nothing
      // else, so the next two headers must not depend on it.
      assert.equal(page.headers['content-security-policy'], "default-src 'self'");
      assert.equal(page.headers['x-content-type-options'], 'nosniff');
      assert.equal(page.headers['referrer-policy'], 'no-referrer');
      // A different route, but the same index.html behind it, so the ETag from /receive still
      // matches and the answer is a 304 without a body.
      const again = await get('/onboarding', {
        'accept-encoding': 'gzip',
        'if-none-match': String(page.headers.etag),
      });
      assert.deepEqual([again.status, again.body.length], [304, 0]);

      // A missing script must not fall back to index.html: a browser holding an old page would get
      // HTML where it asked for JavaScript.
      assert.equal(
        (await get('/_expo/static/js/web/gone-ffffffffffffffffffffffff.js')).status,
        404,
      );
      const api = await get('/api/v1/nope');
      assert.equal(api.status, 404);
      assert.equal(JSON.parse(api.body.toString()).error.code, 'NOT_FOUND');
    } finally {
      await web.close();
      fs.rmSync(dir, { recursive: true });
    }
  });

  test('test hooks are absent unless switched on', async () => {
    const plain = await TestSandbox.start({ testHooks: false });
    try {
      // The same kind of path answers on the shared sandbox, where the fault hooks are used above.
      // With hooks off it has to look like any unknown route.
      assert.equal((await plain.call('POST', '/sandbox/test/next-search-no-driver')).status, 404);
      assert.equal(
        (await plain.call('POST', '/sandbox/identity/google', { body: { email: 'a@b.co' } }))
          .status,
        200,
        'the identity provider is always there',
      );
    } finally {
      await plain.close();
    }
  });
});

describe('map tiles', () => {
  test('every tile in range is the plain 256 px PNG; other addresses are 404', async () => {
    const res = await fetch(`${t.url}/sandbox/tiles/14/9951/8256.png`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const png = Buffer.from(await res.arrayBuffer());
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // After the 8-byte signature come a 4-byte length and the chunk type, so IHDR sits at 12 to
    // 15, followed by width at 16 and height at 20, both big-endian.
    assert.equal(png.toString('ascii', 12, 16), 'IHDR');
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [256, 256]);

    // Zoom 3 has 2^3 = 8 columns and rows, numbered 0 to 7, so an 8 in either place is the first
    // value out of range. The rest are a zoom that is no number, one too high, and a negative
    // column.
    for (const bad of ['3/8/1.png', '3/1/8.png', 'a/0/0.png', '23/0/0.png', '3/-1/0.png']) {
      const answer = await fetch(`${t.url}/sandbox/tiles/${bad}`);
      assert.equal(answer.status, 404, bad);
      assert.equal(((await answer.json()) as Body).error.code, 'NOT_FOUND', bad);
    }
  });
});
