/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { expectRefusedUnsent, startTestServer, type TestServer } from '@/testing/testServer';

import { fetchPublicTracking } from './publicTracking';

describe('fetchPublicTracking', () => {
  let server: TestServer;
  // A function rather than a constant, because the server's address is known only once beforeEach
  // has run, and each test chooses its own stored tokens.
  const api = (tokens: Record<string, string> = {}) =>
    new ApiClient(new MemoryKeyValueStore(tokens), { baseUrl: server.baseUrl });

  beforeEach(async () => {
    server = await startTestServer();
    server.handle(() => ({ body: { status: 'DRIVER_EN_ROUTE' } }));
  });
  afterEach(() => server.close());

  // In the second row "/" would split the path, "#" would cut it off as a fragment and "?" would
  // start the query; escaped, all of them stay in the one segment.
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
    // Comparing the full list of entries shows that "t" is the only parameter and that an empty
    // token is still sent as an empty value.
    expect([...request.query.entries()]).toEqual([['t', t]]);
  });

  // The default answer carries only a status, so the reference has to come from the argument that
  // fetchPublicTracking passes on to the reader.
  it('reads the summary and names it by the link when the body does not', async () => {
    const summary = await fetchPublicTracking(api(), 'TV-LINK', 't');
    expect([summary.status, summary.publicId]).toEqual(['DRIVER_EN_ROUTE', 'TV-LINK']);
  });

  it('sends a stored session like every request', async () => {
    await fetchPublicTracking(api({ access_token: 'a1' }), 'TV-1', 't');
    await fetchPublicTracking(api(), 'TV-1', 't');
    // The same call works with and without a session: the header is added when a token is stored
    // and is absent otherwise.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer a1', undefined]);
  });

  it('fails with the server message for an unavailable link', async () => {
    const message = 'This tracking link is invalid or has expired. Ask the sender for a new link.';
    server.handle(() => ({
      status: 404,
      body: { error: { code: 'TRACKING_LINK_UNAVAILABLE', message } },
    }));
    // The promise is kept so that both assertions examine one failed request.
    const failure = fetchPublicTracking(api(), 'TV-1', 'wrong');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ code: 'TRACKING_LINK_UNAVAILABLE', message });
  });

  it('refuses a body that is not an object', async () => {
    // A list holding a valid summary is still refused; the outermost value must be an object.
    server.handle(() => ({ body: [{ status: 'COMPLETED' }] }));
    await expect(fetchPublicTracking(api(), 'TV-1', 't')).rejects.toBeInstanceOf(TypeError);
  });

  // These are refused before a request is sent, since normalising the address would drop the
  // segment or climb above it.
  it.each(['.', '..'])('refuses the reference %s, which would address another path', async (id) => {
    await expectRefusedUnsent(server, () => fetchPublicTracking(api(), id, 't'));
  });
});
