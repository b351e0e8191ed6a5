/**
 * @jest-environment node
 */
import { startTestServer, type TestServer } from '@/testing/testServer';

import { HttpFailure, requestUrl, send, toSentRequest, type Fetch } from './http';

/**
 * Nothing listens at this address: requestUrl only builds a string, so these cases need no server.
 */
const BASE = 'http://api.test/api/v1';

describe('requestUrl', () => {
  // In the list row the null item is skipped, so three items give two pairs, and the key's
  // brackets come out as %5B%5D because encodeQueryPart restores only ":", "$", "," and the space.
  // In the fragment row "#frag" is cut first, then the "?" already present makes the join an "&".
  it.each<[string, string, Parameters<typeof requestUrl>[2], string]>([
    [
      'a relative path with text, number and flag values; null and undefined left out',
      '/maps/autocomplete',
      { q: 'lik oni & co/ä+1=2?#', latitude: -4.0435, sessionToken: undefined, n: null, ok: true },
      `${BASE}/maps/autocomplete?q=lik+oni+%26+co%2F%C3%A4%2B1%3D2%3F%23&latitude=-4.0435&ok=true`,
    ],
    ['an empty value', 'x', { t: '' }, `${BASE}/x?t=`],
    [
      'a path with its own query and a fragment',
      '/x?a=1#frag',
      { b: "!'()*~:$,@;" },
      `${BASE}/x?a=1&b=!'()*~:$,%40%3B`,
    ],
    [
      'an absolute URL and a date',
      'http://other.test/y',
      { d: new Date(Date.UTC(2026, 0, 5, 15, 45)) },
      'http://other.test/y?d=2026-01-05T15:45:00.000Z',
    ],
    ['a list', '/list', { ids: ['a b', 2, null] }, `${BASE}/list?ids%5B%5D=a+b&ids%5B%5D=2`],
    ['no path and no values', '', {}, BASE],
  ])('builds %s', (_case, url, params, expected) => {
    expect(requestUrl(BASE, url, params)).toBe(expected);
  });

  it('joins a path to a base with a trailing slash with one slash', () => {
    expect(requestUrl(`${BASE}/`, '/auth/me')).toBe(`${BASE}/auth/me`);
  });
});

describe('send', () => {
  let server: TestServer;
  // Each test gets its own server, so the recorded requests asserted below are those of that test
  // alone.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Goes through toSentRequest as ApiClient does, so method and header normalising are covered
  // too.
  const sendTo = (config: Parameters<typeof toSentRequest>[0], fetchFn: Fetch = fetch) =>
    send(fetchFn, server.baseUrl, toSentRequest(config));
  const failureOf = (pending: Promise<unknown>) =>
    pending.then(
      () => {
        // Thrown in the first handler, this bypasses the second one of the same then, so an
        // unexpected success fails the test instead of being returned as an HttpFailure.
        throw new Error('expected a failure');
      },
      (error: unknown) => error as HttpFailure,
    );

  it('sends a body as JSON with its type, a request without one bare, and any method upper-cased', async () => {
    server.handle(() => ({ status: 204 }));
    await sendTo({ method: 'patch', url: '/a', data: { name: 'Amina', n: 1 } });
    await sendTo({ method: 'post', url: '/b' });
    await sendTo({ url: '/c', headers: { 'Idempotency-Key': 'k1' } });

    expect(
      server.requests.map((r) => [r.method, r.path, r.rawBody, r.headers['content-type'] ?? null]),
    ).toEqual([
      ['PATCH', '/a', '{"name":"Amina","n":1}', 'application/json'],
      ['POST', '/b', '', null],
      ['GET', '/c', '', null],
    ]);
    expect(server.requests[2].headers['idempotency-key']).toBe('k1');
  });

  it.each<[string, { status?: number; body?: unknown; headers?: Record<string, string> }, unknown]>(
    [
      ['a JSON object', { body: { id: 1 } }, { id: 1 }],
      ['JSON sent as text', { body: '["a"]' }, ['a']],
      ['a page that is not JSON', { body: '<html>hotspot</html>' }, '<html>hotspot</html>'],
      ['an empty answer', { status: 204 }, ''],
    ],
  )('reads %s', async (_case, reply, data) => {
    server.handle(() => reply);
    expect(await sendTo({ url: '/x' })).toEqual({ status: reply.status ?? 200, data });
  });

  it('fails an answer outside 2xx with its status and read body', async () => {
    // send reads the body before it checks the status, which is how the failure can carry the
    // error code.
    server.handle(() => ({ status: 409, body: { error: { code: 'CONFLICT' } } }));
    const failure = await failureOf(sendTo({ url: '/x' }));
    expect(failure).toBeInstanceOf(HttpFailure);
    expect([failure.kind, failure.response]).toEqual([
      'status',
      { status: 409, data: { error: { code: 'CONFLICT' } } },
    ]);
  });

  it('tells a lost line, a timeout and a cancel apart', async () => {
    // The 300 ms delay outlasts both the 30 ms timeout and the 20 ms cancel, so neither race can
    // be won by the answer.
    server.handle((req) => (req.path === '/drop' ? { drop: true } : { body: {}, delayMs: 300 }));
    expect((await failureOf(sendTo({ url: '/drop' }))).kind).toBe('unanswered');
    expect((await failureOf(sendTo({ url: '/slow', timeout: 30 }))).kind).toBe('timeout');

    const cancel = new AbortController();
    // With a timeout set, fetch gets send's own signal and the caller's abort is forwarded to it;
    // timedOut is still false at 20 ms, so the kind is "canceled".
    const canceled = failureOf(sendTo({ url: '/slow', timeout: 5000, signal: cancel.signal }));
    setTimeout(() => cancel.abort(), 20);
    expect((await canceled).kind).toBe('canceled');
    expect(server.requests).toHaveLength(3);

    // Cancelled before it left: nothing is sent.
    expect((await failureOf(sendTo({ url: '/slow', signal: cancel.signal }))).kind).toBe(
      'canceled',
    );
    expect(server.requests).toHaveLength(3);
  });

  it('answers within its timeout, and the timer does not outlive the request', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      // Settles through promises alone, so the faked clock never has to advance.
      const answering: Fetch = async () => ({ status: 200, text: async () => '{"ok":true}' });
      await expect(sendTo({ url: '/x', timeout: 1000 }, answering)).resolves.toEqual({
        status: 200,
        data: { ok: true },
      });
      // The 1000 ms timer is cleared in send's finally block; left running, it would count as 1
      // here.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an assertion fails, so later tests don't inherit the fake clock.
      jest.useRealTimers();
    }
  });
});
