/**
 * @jest-environment node
 */
import { MemoryKeyValueStore } from '../storage/KeyValueStore';
import { startTestServer, type Reply, type TestServer } from '@/testing/testServer';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';

/**
 * Stands in for a parser where a test wants the decoded body itself as the result of the request.
 */
const identity = (body: unknown) => body;

/**
 * Both handlers go into one `then` so that the throw for an unexpected success rejects the
 * returned promise. With a chained `catch`, that error would come back as if it were the failure
 * under test. The cast checks nothing: callers assert the class themselves, and the parser test
 * gets a TypeError through here.
 */
async function failureOf(pending: Promise<unknown>): Promise<ApiException> {
  return pending.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as ApiException,
  );
}

describe('ApiClient', () => {
  let server: TestServer;
  let store: MemoryKeyValueStore;
  let client: ApiClient;

  // Server, store and client are rebuilt for each test because they all carry state: recorded
  // requests, tokens and the outcome of earlier refreshes. The client gets no repeat delays here,
  // so in the tests that keep it a second send of a path can only come from the refresh logic.
  beforeEach(async () => {
    server = await startTestServer();
    store = new MemoryKeyValueStore({ access_token: 'old-access', refresh_token: 'old-refresh' });
    client = new ApiClient(store, { baseUrl: server.baseUrl });
  });
  afterEach(() => server.close());

  // Lists the authorization headers a path was sent with, in order of arrival. The length of the
  // list is therefore the number of sends, and a send without the header shows as undefined.
  const authOf = (path: string) =>
    server.requests.filter((r) => r.path === path).map((r) => r.headers.authorization);

  it('sends the fixed headers and the stored token, read afresh for every request', async () => {
    server.handle(() => ({ body: { ok: true } }));
    await client.request(client.rest.get('/ping'), identity);
    // The token changes between two requests of the same client, so a header remembered from
    // construction or from the first request would send `old-access` twice.
    await client.session.save({ accessToken: 'second' });
    await client.request(client.rest.get('/ping'), identity);

    const [first, second] = server.requests;
    expect(first.headers.accept).toBe('application/json');
    expect(first.headers['x-orvikparcels-client']).toBe('customer');
    expect([first.headers.authorization, second.headers.authorization]).toEqual([
      'Bearer old-access',
      'Bearer second',
    ]);
  });

  // The header has to be absent altogether, not present with an empty token.
  it('sends no authorization header while no token is stored', async () => {
    await client.clearSession();
    server.handle(() => ({ body: {} }));
    await client.request(client.rest.get('/ping'), identity);
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // The body is a bare array, so the parser must receive the top-level value; a client that looked
  // for a wrapping member would hand it something without `map`.
  it('hands the body to the parser without an envelope', async () => {
    server.handle(() => ({ body: [{ id: 1 }, { id: 2 }] }));
    const ids = await client.request(client.rest.get('/list'), (body) =>
      (body as { id: number }[]).map((item) => item.id),
    );
    expect(ids).toEqual([1, 2]);
  });

  it('refreshes once for several requests that fail with 401 together and repeats each once', async () => {
    server.handle((req) => {
      if (req.path === '/auth/refresh') {
        // The delay keeps the refresh open while the other 401s arrive, so the three requests have
        // to wait for the same one instead of finding it already finished.
        return { body: { accessToken: 'new-access', refreshToken: 'new-refresh' }, delayMs: 30 };
      }
      return req.headers.authorization === 'Bearer new-access'
        ? { body: { path: req.path } }
        : { status: 401, body: { error: { code: 'UNAUTHORIZED', message: 'Expired' } } };
    });

    const results = await Promise.all(
      ['/a', '/b', '/c'].map((path) => client.request(client.rest.get(path), identity)),
    );

    expect(results).toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    const refreshes = server.requests.filter((r) => r.path === '/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ refreshToken: 'old-refresh' });
    // The refresh goes out without the expired access token but still with the fixed client
    // header.
    expect(refreshes[0].headers.authorization).toBeUndefined();
    expect(refreshes[0].headers['x-orvikparcels-client']).toBe('customer');
    for (const path of ['/a', '/b', '/c']) {
      // Exactly two sends per path: the refused one with the old token and one repeat with the new
      // token.
      expect(authOf(path)).toEqual(['Bearer old-access', 'Bearer new-access']);
    }
    expect(store.snapshot()).toEqual({ access_token: 'new-access', refresh_token: 'new-refresh' });
  });

  // Refresh calls return before the counter is raised, so the first `/orders` gets DENIED_1 and
  // its repeat DENIED_2. Expecting DENIED_1 shows that the caller sees the original refusal, not
  // that of the repeat.
  it('does not refresh a repeated request again; it clears the session and reports the first 401', async () => {
    let attempt = 0;
    server.handle((req) => {
      if (req.path === '/auth/refresh') return { body: { accessToken: 'new-access' } };
      attempt += 1;
      return {
        status: 401,
        body: { error: { code: `DENIED_${attempt}`, message: `Denied ${attempt}` } },
      };
    });

    const failure = client.request(client.rest.get('/orders'), identity);

    await expect(failure).rejects.toMatchObject({ code: 'DENIED_1', message: 'Denied 1' });
    expect(server.requests.map((r) => r.path)).toEqual(['/orders', '/auth/refresh', '/orders']);
    // The refresh had succeeded, yet both tokens are gone: a fresh access token that is refused as
    // well ends the session.
    expect(store.snapshot()).toEqual({});
  });

  // If the refresh path took part in refreshing, its own 401 would start another refresh, and so
  // on. The stored tokens stay, because this call was made by the caller with a token of its own
  // and says nothing about the stored one.
  it('never refreshes a 401 from the refresh path itself', async () => {
    server.handle(() => ({ status: 401, body: { error: { code: 'BAD_REFRESH', message: 'No' } } }));
    await expect(
      client.request(client.rest.post('/auth/refresh', { refreshToken: 'x' }), identity),
    ).rejects.toMatchObject({ code: 'BAD_REFRESH' });
    expect(server.requests).toHaveLength(1);
    expect(store.snapshot()).toEqual({ access_token: 'old-access', refresh_token: 'old-refresh' });
  });

  it('clears the session at once when there is no refresh token', async () => {
    // The shared setup stores a refresh token, so this case needs its own store, and a new client
    // reading from it.
    store = new MemoryKeyValueStore({ access_token: 'old-access' });
    client = new ApiClient(store, { baseUrl: server.baseUrl });
    server.handle(() => ({
      status: 401,
      body: { error: { code: 'UNAUTHORIZED', message: 'Expired' } },
    }));
    await expect(client.request(client.rest.get('/me'), identity)).rejects.toMatchObject({
      code: 'UNAUTHORIZED',
      message: 'Expired',
    });
    // Without a refresh token there is nothing to send, so no refresh request may reach the
    // server.
    expect(server.requests.map((r) => r.path)).toEqual(['/me']);
    expect(store.snapshot()).toEqual({});
  });

  // The usual refusal of an ordinary request, shared by the tests below to set off a refresh.
  const expired = { status: 401, body: { error: { code: 'UNAUTHORIZED', message: 'Expired' } } };

  // A refusal in the API's own error shape, an `error` object with code and message. Only the
  // status varies, so the tests can tell which statuses count as a final no.
  const refusal = (status: number): Reply => ({
    status,
    body: { error: { code: 'INVALID_REFRESH_TOKEN', message: 'Please sign in again.' } },
  });

  // A refresh ends the session only when the API itself refuses it, which takes both one of these
  // statuses and the API error shape. The table after this one holds the answers that lack one or
  // the other.
  it.each<[string, Reply]>([
    ['refused with 400 in the API error shape', refusal(400)],
    ['refused with 401 in the API error shape', refusal(401)],
    ['refused with 403 in the API error shape', refusal(403)],
  ])('a refresh %s ends the session and reports the first 401', async (_case, refreshReply) => {
    const ended = jest.fn();
    client.session.onEnd(ended);
    server.handle((req) => (req.path === '/auth/refresh' ? refreshReply : expired));
    await expect(client.request(client.rest.get('/me'), identity)).rejects.toMatchObject({
      code: 'UNAUTHORIZED',
      message: 'Expired',
    });
    expect(store.snapshot()).toEqual({});
    expect(client.session.getSnapshot().signedIn).toBe(false);
    // Listeners hear of the end once per ended session.
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // A hotspot answers in place of the API with a successful status, so the status alone cannot
  // prove that a refresh worked; the body has to carry an access token.
  const portalPage = {
    status: 200,
    body: '<html><body>Sign in to the hotspot</body></html>',
    headers: { 'content-type': 'text/html' },
  };

  // None of these answers proves that the refresh token is invalid, so signing the user out would
  // lose a session that may still be good. The 429 row keeps the INVALID_REFRESH_TOKEN body of
  // `refusal`, so the status has to be weighed along with the code. The rows for 400 and 401 have
  // the right status but not the API's error shape.
  it.each<[string, Reply]>([
    ['answered 408', { ...refusal(408), body: { error: { code: 'TIMEOUT', message: 'Slow' } } }],
    ['answered 429 in the API error shape', { ...refusal(429), headers: { 'retry-after': '5' } }],
    ['answered 400 without the API error shape', { status: 400, body: 'bad request' }],
    ['answered 401 without the API error shape', { status: 401, body: { message: 'proxy' } }],
    ['answered 500 without a JSON body', { status: 500, body: 'oops' }],
    ['answered 503', { status: 503, body: { error: { code: 'UNAVAILABLE', message: 'Later' } } }],
    ['left without an answer', { drop: true }],
    ['answered 200 with a captive portal page', portalPage],
    ['answered 200 without accessToken', { status: 200, body: { refreshToken: 'r2' } }],
    ['answered 200 with a body that is not an object', { status: 200, body: '"token"' }],
  ])(
    'a refresh %s keeps the session, fails the call as a network error, and the next call refreshes again',
    async (_case, refreshReply) => {
      const ended = jest.fn();
      client.session.onEnd(ended);
      let serverUp = false;
      server.handle((req) => {
        if (req.path === '/auth/refresh') {
          return serverUp ? { body: { accessToken: 'new-access' } } : refreshReply;
        }
        return req.headers.authorization === 'Bearer new-access' ? { body: 'fine' } : expired;
      });

      // The caller sees a network error and not the 401, since the 401 would read as being signed
      // out.
      await expect(client.request(client.rest.get('/me'), identity)).rejects.toMatchObject({
        code: 'NETWORK_ERROR',
        message: 'Please check your connection and try again.',
      });
      expect(store.snapshot()).toEqual({
        access_token: 'old-access',
        refresh_token: 'old-refresh',
      });
      expect(client.session.getSnapshot().signedIn).toBe(true);
      expect(ended).not.toHaveBeenCalled();

      // The next call follows at once, so the client may not hold back a new refresh for some time
      // after a failed one. Two refreshes in total: the failed one and the one that works.
      serverUp = true;
      await expect(client.request(client.rest.get('/me'), identity)).resolves.toBe('fine');
      expect(server.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(2);
    },
  );

  it.each<[string, Reply]>([
    ['left without an answer', { drop: true, delayMs: 30 }],
    ['answered 503', { status: 503, body: { error: { code: 'DOWN' } }, delayMs: 30 }],
  ])(
    'fifty 401s before, during and after a refresh %s start that one refresh only',
    async (_case, refreshReply) => {
      // The 401s come back spread over 0-98 ms while the refresh fails at about 30 ms.
      server.handle((req) => {
        if (req.path === '/auth/refresh') return refreshReply;
        // The number at the end of the path sets the delay: `/item/10` answers after 20 ms, while
        // the refresh is running, and `/item/40` after 80 ms, when it has already failed. The late
        // ones were sent before that failure and must share its outcome instead of starting a
        // refresh each.
        return { ...expired, delayMs: Number(req.path.split('/').at(-1)) * 2 };
      });
      const paths = Array.from({ length: 50 }, (_, i) => `/item/${i}`);
      // `allSettled` waits for all fifty. `Promise.all` would reject at the first failure, and the
      // requests would be counted while later answers were still on their way.
      const outcomes = await Promise.allSettled(
        paths.map((path) => client.request(client.rest.get(path), identity)),
      );

      expect(server.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
      for (const outcome of outcomes) {
        expect(outcome).toMatchObject({ status: 'rejected', reason: { code: 'NETWORK_ERROR' } });
      }
      expect(store.snapshot()).toEqual({
        access_token: 'old-access',
        refresh_token: 'old-refresh',
      });
      // Nothing was repeated: every item was asked for once.
      for (const path of paths) expect(authOf(path)).toEqual(['Bearer old-access']);
    },
  );

  // Only a second 401 falls back to the first failure. Here the new token was accepted and the
  // request itself was refused, so the caller needs the CONFLICT, and the refreshed session stays.
  it('a repeat that fails other than with 401 reports its own failure and keeps the session', async () => {
    server.handle((req) => {
      if (req.path === '/auth/refresh') return { body: { accessToken: 'new-access' } };
      return req.headers.authorization === 'Bearer new-access'
        ? { status: 409, body: { error: { code: 'CONFLICT', message: 'Already paid' } } }
        : expired;
    });
    await expect(client.request(client.rest.post('/pay'), identity)).rejects.toMatchObject({
      code: 'CONFLICT',
    });
    expect(store.snapshot()).toEqual({ access_token: 'new-access', refresh_token: 'old-refresh' });
  });

  // With no delay the refresh can end before some of the 401s have been handled. Those requests
  // were sent with the old token, so they must be repeated with the new one and not cause a second
  // refresh.
  it.each([
    ['a refresh that takes a while', 40],
    ['a refresh answered at once', 0],
  ])('fifty requests refused together start exactly one refresh, with %s', async (_c, delayMs) => {
    server.handle((req) => {
      if (req.path === '/auth/refresh') {
        return { body: { accessToken: 'new-access', refreshToken: 'new-refresh' }, delayMs };
      }
      return req.headers.authorization === 'Bearer new-access' ? { body: req.path } : expired;
    });
    const paths = Array.from({ length: 50 }, (_, i) => `/item/${i}`);
    const results = await Promise.all(
      paths.map((path) => client.request(client.rest.get(path), identity)),
    );
    expect(results).toEqual(paths);
    expect(server.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    // Looks at the last send of each path only; how many sends it took is left open here.
    for (const path of paths) expect(authOf(path).at(-1)).toBe('Bearer new-access');
  });

  it('keeps the old refresh token when the refresh answer has none', async () => {
    server.handle((req) => {
      if (req.path === '/auth/refresh') return { body: { accessToken: 'new-access' } };
      // The 401 has no API error shape and still leads to a refresh: that shape matters for the
      // refresh answer, not for an ordinary request.
      return req.headers.authorization === 'Bearer new-access'
        ? { body: 'fine' }
        : { status: 401, body: {} };
    });
    await client.request(client.rest.get('/me'), identity);
    expect(store.snapshot()).toEqual({ access_token: 'new-access', refresh_token: 'old-refresh' });
  });

  // The server accepts only the token of the latest refresh. `/one` is refused with `old-access`,
  // refreshes to `access-1` and passes. The saved `expired-again` is then refused for `/two`,
  // which refreshes to `access-2`. A client that kept reusing its first refresh would stop at one.
  it('starts a new refresh for a 401 that comes after the previous refresh ended', async () => {
    let generation = 0;
    server.handle((req) => {
      if (req.path === '/auth/refresh') {
        generation += 1;
        return { body: { accessToken: `access-${generation}` } };
      }
      return generation > 0 && req.headers.authorization === `Bearer access-${generation}`
        ? { body: {} }
        : { status: 401, body: {} };
    });
    await client.request(client.rest.get('/one'), identity);
    await client.session.save({ accessToken: 'expired-again' });
    await client.request(client.rest.get('/two'), identity);
    expect(server.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(2);
  });

  describe('failure mapping', () => {
    // Code and message come from the `error` object when it has them, and a numeric code becomes
    // text, 429 giving '429'. Anything else falls back to NETWORK_ERROR with the general message,
    // whatever the status. Expected values are partial: members left out of a row are not
    // compared.
    it.each<[string, { status: number; body: unknown }, Partial<ApiException>]>([
      [
        'an error object',
        {
          status: 409,
          body: { error: { code: 'CONFLICT', message: 'Already paid', details: null } },
        },
        { code: 'CONFLICT', message: 'Already paid', details: null },
      ],
      [
        'a numeric code with details',
        {
          status: 429,
          body: { error: { code: 429, message: 'Slow down', details: { retryAfterSeconds: 42 } } },
        },
        { code: '429', message: 'Slow down', details: { retryAfterSeconds: 42 } },
      ],
      [
        'an error object without members',
        { status: 400, body: { error: {} } },
        { code: 'NETWORK_ERROR', message: 'Please check your connection and try again.' },
      ],
      [
        'a 500 whose body is not JSON',
        { status: 500, body: '<html>Bad gateway</html>' },
        {
          code: 'NETWORK_ERROR',
          message: 'Please check your connection and try again.',
          details: null,
        },
      ],
      [
        'an error member that is not an object',
        { status: 400, body: { error: 'bad' } },
        { code: 'NETWORK_ERROR', message: 'Please check your connection and try again.' },
      ],
      ['a JSON array body', { status: 422, body: [1, 2] }, { code: 'NETWORK_ERROR' }],
    ])('maps %s', async (_case, reply, expected) => {
      server.handle(() => reply);
      const error = await failureOf(client.request(client.rest.get('/x'), identity));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject(expected);
      // The error as a string is its bare message, without the class name that a plain Error puts
      // in front. The array row names no message, so there the error's own is used.
      expect(String(error)).toBe(expected.message ?? error.message);
    });

    it('maps a refused connection to NETWORK_ERROR', async () => {
      // Closing first leaves nothing listening on the port. `afterEach` closes the server again,
      // so `close` has to bear a second call.
      await server.close();
      const error = await failureOf(client.request(client.rest.get('/x'), identity));
      expect(error).toMatchObject({ code: 'NETWORK_ERROR' });
    });

    // A parser failure is not a failure of the network, so it must not be wrapped in an
    // ApiException.
    it('passes a failure of the parser on unchanged', async () => {
      server.handle(() => ({ body: { items: 'not a list' } }));
      const parse = (body: unknown) => {
        const items = (body as { items: unknown }).items;
        if (!Array.isArray(items)) throw new TypeError('items is not a list');
        return items;
      };
      const error = await failureOf(client.request(client.rest.get('/x'), parse));
      expect(error).toBeInstanceOf(TypeError);
      expect(error.message).toBe('items is not a list');
    });
  });

  describe('on a bad line', () => {
    // The key is what makes a write repeatable: the same key on each send marks them as one and
    // the same operation.
    const keyed = { headers: { 'idempotency-key': 'key-1' } };
    // Answers the calls in turn from the list, then with success. After two failures the third
    // call gets `ok` with `calls` at 3.
    const faulty = (failures: Reply[]) => {
      let calls = 0;
      server.handle(() => failures[calls++] ?? { body: { ok: true, calls } });
    };
    // Runs after the outer setup and replaces only the client. Two delays allow two repeats, so at
    // most three sends per request.
    beforeEach(() => {
      client = new ApiClient(store, { baseUrl: server.baseUrl, transientRetryDelaysMs: [5, 10] });
    });

    // The rows hold functions because the table is built before any setup has run; `client` must
    // be read only when the test calls `send`.
    it.each([
      [
        'a read after a 503 and a dropped answer',
        () => client.rest.get('/x'),
        [{ status: 503 }, { drop: true }],
      ],
      ['a keyed write after a 502', () => client.rest.post('/pay', {}, keyed), [{ status: 502 }]],
      [
        'a keyed write after a lost answer',
        () => client.rest.post('/pay', {}, keyed),
        [{ drop: true }],
      ],
    ] as [string, () => Promise<never>, Reply[]][])(
      'sends %s again, with the same key, until it gets through',
      async (_case, send, failures) => {
        faulty(failures);
        await expect(client.request(send(), identity)).resolves.toMatchObject({ ok: true });
        expect(server.requests).toHaveLength(failures.length + 1);
        // One distinct value means the key never changed between sends. For the read it is
        // undefined each time, which also makes a set of one.
        const keys = new Set(server.requests.map((r) => r.headers['idempotency-key']));
        expect(keys.size).toBe(1);
      },
    );

    // A write without a key might already have been carried out, so a repeat could do it twice.
    // The 409 is a definite answer, and repeating after a 429 would only add to the load being
    // limited.
    it.each([
      ['a write without a key', () => client.rest.post('/deliveries', {}), { status: 503 }],
      [
        'a refusal',
        () => client.rest.post('/pay', {}, keyed),
        { status: 409, body: { error: { code: 'ALREADY_PAID', message: 'Paid' } } },
      ],
      ['a rate limit', () => client.rest.get('/x'), { status: 429 }],
    ] as [string, () => Promise<never>, Reply][])(
      'never repeats %s',
      async (_case, send, failure) => {
        // Further failures are queued so that a wrongly repeated request would be refused again
        // and not end in success.
        faulty([failure, failure, failure]);
        await expect(client.request(send(), identity)).rejects.toBeInstanceOf(ApiException);
        expect(server.requests).toHaveLength(1);
      },
    );

    // The third send uses up the last delay, so its DOWN is what the caller gets. The fourth reply
    // is there to show a send too many, which would not end in DOWN.
    it('gives up after its repeats and reports the last failure', async () => {
      faulty([
        { status: 503 },
        { status: 503 },
        { status: 500, body: { error: { code: 'DOWN', message: 'Down' } } },
        {},
      ]);
      const error = await failureOf(client.request(client.rest.get('/x'), identity));
      expect(error).toMatchObject({ code: 'DOWN' });
      expect(server.requests).toHaveLength(3);
    });

    it('sends a read that timed out again, and reports a cancelled one as a network error unrepeated', async () => {
      let calls = 0;
      // The order of the members matters: `body` raises the counter before `delayMs` reads it.
      // Call 1 therefore waits 300 ms, past the 50 ms timeout, and call 2 answers at once.
      server.handle(() => ({ body: { calls: ++calls }, delayMs: calls === 1 ? 300 : 0 }));
      await expect(
        client.request(client.rest.get('/x', { timeout: 50 }), identity),
      ).resolves.toEqual({ calls: 2 });

      server.handle(() => ({ body: {}, delayMs: 300 }));
      const cancel = new AbortController();
      const pending = client.request(client.rest.get('/y', { signal: cancel.signal }), identity);
      // The abort comes well before the 300 ms answer, so the request is still open. A cancelled
      // read looks like a timeout from outside, but the caller no longer wants it, hence a single
      // `/y`.
      setTimeout(() => cancel.abort(), 30);
      await expect(pending).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
      expect(server.requests.map((r) => r.path)).toEqual(['/x', '/x', '/y']);
    });

    // Without `transientRetryDelaysMs` even a read after a 503, which the tests above repeat, is
    // sent once.
    it('repeats nothing unless asked to', async () => {
      client = new ApiClient(store, { baseUrl: server.baseUrl });
      faulty([{ status: 503 }]);
      await expect(client.request(client.rest.get('/x'), identity)).rejects.toBeInstanceOf(
        ApiException,
      );
      expect(server.requests).toHaveLength(1);
    });
  });
});
