/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { expectRefusedUnsent, startTestServer, type TestServer } from '@/testing/testServer';

import { startEarlyAnswer } from '@/shared/shell/earlyAnswer';

import { earlyPublicTracking, fetchPublicTracking, publicTrackingRequest } from './publicTracking';

describe('fetchPublicTracking', () => {
  let server: TestServer;
  // A function, not a constant, because the server's address exists only after beforeEach; the
  // tokens given become the stored session.
  const api = (tokens: Record<string, string> = {}) =>
    new ApiClient(new MemoryKeyValueStore(tokens), { baseUrl: server.baseUrl });

  beforeEach(async () => {
    server = await startTestServer();
    server.handle(() => ({ body: { status: 'DRIVER_EN_ROUTE' } }));
  });
  afterEach(() => server.close());

  // The second reference holds characters that would start a new segment, a query or a fragment if
  // left bare. The last row shows that a missing token still sends t, with an empty value.
  it.each([
    ['a plain reference', 'TV-7QK2', 'abc_12-x', '/public/tracking/TV-7QK2', 'abc_12-x'],
    [
      'a reference with a slash and a blank',
      'TV/7 Q#2?',
      'tok',
      '/public/tracking/TV%2F7%20Q%232%3F',
      'tok',
    ],
    ['a link without a token', 'TV-7QK2', '', '/public/tracking/TV-7QK2', ''],
  ])('asks for %s as one path segment with its t', async (_, publicId, token, path, t) => {
    await fetchPublicTracking(api(), publicId, token);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['GET', path]);
    expect([...request.query.entries()]).toEqual([['t', t]]);
  });

  // The default answer carries only a status, so publicId has to come from the argument.
  it('reads the summary and names it by the link when the body does not', async () => {
    const summary = await fetchPublicTracking(api(), 'TV-LINK', 't');
    expect([summary.status, summary.publicId]).toEqual(['DRIVER_EN_ROUTE', 'TV-LINK']);
  });

  it('sends a stored session like every request', async () => {
    await fetchPublicTracking(api({ access_token: 'a1' }), 'TV-1', 't');
    await fetchPublicTracking(api(), 'TV-1', 't');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer a1', undefined]);
  });

  it('fails with the server message for an unavailable link', async () => {
    const message = 'This tracking link is invalid or has expired. Ask the sender for a new link.';
    server.handle(() => ({
      status: 404,
      body: { error: { code: 'TRACKING_LINK_UNAVAILABLE', message } },
    }));
    // Both expectations look at one promise, so the code and message are checked on the same
    // single request.
    const failure = fetchPublicTracking(api(), 'TV-1', 'wrong');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ code: 'TRACKING_LINK_UNAVAILABLE', message });
  });

  it('refuses a body that is not an object', async () => {
    server.handle(() => ({ body: [{ status: 'COMPLETED' }] }));
    await expect(fetchPublicTracking(api(), 'TV-1', 't')).rejects.toBeInstanceOf(TypeError);
  });

  it.each(['.', '..'])('refuses the reference %s, which would address another path', async (id) => {
    await expectRefusedUnsent(server, () => fetchPublicTracking(api(), id, 't'));
  });
});

describe('earlyPublicTracking', () => {
  const MAX_AGE = 12_000;
  // Fills the early answer's slot as the page would, with a stubbed fetch, so the address is not
  // contacted. An undefined body stands for a failed request, answered with 404.
  const answer = (body: unknown) =>
    startEarlyAnswer(publicTrackingRequest('TV-1', 'tok'), 'http://127.0.0.1:9', async () =>
      body === undefined
        ? new Response('{}', { status: 404 })
        : new Response(JSON.stringify(body), { status: 200 }),
    );
  // The slot lives on the global object and would otherwise be found by the next test.
  afterEach(() => {
    delete (globalThis as { __tovraEarlyAnswer?: unknown }).__tovraEarlyAnswer;
  });

  // The early answer is looked up by its request text, so the address built by hand and the one
  // the client builds have to agree character for character. A difference in escaping or
  // parameters would leave the early answer unused.
  it('is the request the gateway makes for a link, so the early answer is found', async () => {
    const asked: string[] = [];
    const base = 'http://127.0.0.1:9/api/v1';
    const api = new ApiClient(new MemoryKeyValueStore(), {
      baseUrl: base,
      fetch: async (url) => {
        asked.push(url);
        return { status: 200, text: async () => '{}' };
      },
    });
    await fetchPublicTracking(api, 'TV-7QK2', 'Ab_9-x.~');
    expect(asked).toEqual([base + publicTrackingRequest('TV-7QK2', 'Ab_9-x.~')]);
  });

  it('gives the summary that has come, fresh or stale by its age', async () => {
    const slot = answer({ status: 'IN_PROGRESS', parcelDescription: 'Books' });
    await slot.answer;
    // Ages are measured from the recorded arrival, so the test needs no real waiting. The limit
    // itself still counts as fresh: an age of 12000 is not stale, 12001 is.
    const now = slot.receivedAt!;
    const fresh = earlyPublicTracking('TV-1', 'tok', MAX_AGE, now + MAX_AGE);
    expect([fresh?.summary?.status, fresh?.summary?.parcelDescription, fresh?.stale]).toEqual([
      'IN_PROGRESS',
      'Books',
      false,
    ]);
    expect(earlyPublicTracking('TV-1', 'tok', MAX_AGE, now + MAX_AGE + 1)?.stale).toBe(true);
  });

  it('waits for an answer on its way, and gives nothing for one that fails or is no summary', async () => {
    // Each row is a body and the status expected of it: a good summary, a failed request, and a
    // list where an object is needed. The last two have to resolve to undefined, not reject.
    for (const [body, status] of [
      [{ status: 'COMPLETED' }, 'COMPLETED'],
      [undefined, undefined],
      [[{ status: 'COMPLETED' }], undefined],
    ] as const) {
      // Deliberately not awaited, so the summary is still missing at the first look and comes
      // through later.
      answer(body);
      const early = earlyPublicTracking('TV-1', 'tok', MAX_AGE);
      expect(early?.summary).toBeUndefined();
      expect((await early?.later)?.status).toBe(status);
    }
  });

  it('is for the same link only, and only for its first read', async () => {
    await answer({ status: 'IN_PROGRESS' }).answer;
    expect(earlyPublicTracking('TV-1', 'other', MAX_AGE)).toBeUndefined();
    expect(earlyPublicTracking('TV-2', 'tok', MAX_AGE)).toBeUndefined();
    // Building the request throws for this reference, which has to come out as no early answer,
    // not as an error.
    expect(earlyPublicTracking('..', 'tok', MAX_AGE)).toBeUndefined();
    // The lookups before this didn't use the answer up; only take does, and after it the same link
    // finds nothing.
    earlyPublicTracking('TV-1', 'tok', MAX_AGE)?.take();
    expect(earlyPublicTracking('TV-1', 'tok', MAX_AGE)).toBeUndefined();
  });
});
