/**
 * @jest-environment node
 */
import { randomUUID } from 'expo-crypto';

import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { startTestServer, type TestServer } from '@/testing/testServer';

import { PlaceResult } from '../domain/PlaceResult';
import { PlacesRepository } from './PlacesRepository';

// The native module is absent under jest; node's generator stands in for it.
jest.mock('expo-crypto', () => ({
  randomUUID: jest.fn(() => require('node:crypto').randomUUID()),
}));

// Requests travel through the real client to a local HTTP server, so the assertions see paths,
// queries and headers as they arrive.
describe('PlacesRepository', () => {
  let server: TestServer;
  let repository: PlacesRepository;

  // A new server and repository for each test keep the recorded requests and the session token
  // from leaking between tests.
  beforeEach(async () => {
    server = await startTestServer();
    const api = new ApiClient(new MemoryKeyValueStore(), { baseUrl: server.baseUrl });
    repository = new PlacesRepository(api);
  });
  afterEach(() => server.close());

  it('searches with the query, its one session token and the bias, reading the array in order', async () => {
    // The two items cover the lenient reading of fields: the text '-4.07' becomes a number, the
    // numeric id 7 becomes text, a null secondary counts as absent, and a missing provider becomes
    // 'unknown'.
    server.handle(() => ({
      body: [
        {
          id: 'likoni-ferry',
          label: 'Likoni Ferry',
          sessionToken: 'x',
          provider: 'google-places',
          latitude: '-4.07',
          longitude: 39.66,
        },
        { id: 7, label: 'Shop', secondary: null },
      ],
    }));
    const first = await repository.search('likoni', -4.0435, 39.6682);
    await repository.search('ferry', -4.0435, 39.6682);

    // toEqual treats an undefined property like a missing one, so the undefined entries here
    // record the expected shape without enforcing that the keys exist.
    expect(first).toEqual([
      {
        id: 'likoni-ferry',
        label: 'Likoni Ferry',
        sessionToken: 'x',
        provider: 'google-places',
        secondary: undefined,
        latitude: -4.07,
        longitude: 39.66,
      },
      {
        id: '7',
        label: 'Shop',
        sessionToken: '',
        provider: 'unknown',
        secondary: undefined,
        latitude: undefined,
        longitude: undefined,
      },
    ]);
    const [a, b] = server.requests;
    expect(a.path).toBe('/maps/autocomplete');
    // Query values arrive as text, which is why the numeric coordinates are compared as strings.
    expect(Object.fromEntries(a.query)).toEqual({
      q: 'likoni',
      sessionToken: repository.sessionToken,
      latitude: '-4.0435',
      longitude: '39.6682',
    });
    // The fixed 4 and the [89ab] group are the version and variant digits of a v4 UUID.
    expect(repository.sessionToken).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The second search must reuse the token of the first; drawing one per request would break the
    // link between them.
    expect(b.query.get('sessionToken')).toBe(repository.sessionToken);
    expect(a.headers['idempotency-key']).toBeUndefined();
  });

  it('still draws a v4 session token where the platform has no randomUUID', () => {
    // Queued after beforeEach has built its repository, so the failure is left for the constructor
    // call below, whose default token is generated there.
    jest.mocked(randomUUID).mockImplementationOnce(() => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    const api = new ApiClient(new MemoryKeyValueStore(), { baseUrl: server.baseUrl });
    expect(new PlacesRepository(api).sessionToken).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('resolves a suggestion without coordinates by its percent-encoded id and its own token', async () => {
    server.handle(() => ({
      body: { id: 'a/b c', label: 'Nyali Mall', latitude: -4.02, longitude: 39.71 },
    }));
    // Without coordinates the place cannot be returned as it is, so resolving has to ask the
    // server.
    const place = PlaceResult.fromJson({
      id: 'a/b c',
      label: 'Nyali Mall',
      sessionToken: 'suggestion-token',
    });
    const resolved = await repository.resolve(place);

    expect(resolved).toMatchObject({ label: 'Nyali Mall', latitude: -4.02, longitude: 39.71 });
    const [request] = server.requests;
    // The slash becomes %2F and the space %20. Left as it was, the slash would split the id into
    // two path segments.
    expect(request.path).toBe('/maps/places/a%2Fb%20c');
    // This is the token stored on the suggestion, not the one the repository generated for itself.
    expect(request.query.get('sessionToken')).toBe('suggestion-token');
  });

  // Percent-encoding leaves dots alone, and URL handling would fold '..' into the parent path. The
  // refusal must therefore come before any request, and it arrives as a rejection because resolve
  // is async.
  it.each(['.', '..'])(
    'refuses to resolve the id %j, which would address another path',
    async (id) => {
      const place = PlaceResult.fromJson({ id, label: 'X', sessionToken: 't' });
      await expect(repository.resolve(place)).rejects.toBeInstanceOf(TypeError);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('returns a suggestion that has both coordinates unchanged, without a request', async () => {
    // Zero is a valid coordinate: presence is tested against undefined, so a truthiness check
    // would wrongly send a request here.
    const place = PlaceResult.fromJson({ id: 'x', label: 'X', latitude: 0, longitude: 0 });
    // toBe checks identity: the very object passed in comes back, not a copy.
    await expect(repository.resolve(place)).resolves.toBe(place);
    expect(server.requests).toHaveLength(0);
  });

  // Both coordinates must be usable. Text such as 'north' reads as undefined, so that row is
  // treated like a missing latitude.
  it.each([
    ['only a latitude', { latitude: -4.02 }],
    ['only a longitude', { longitude: 39.71 }],
    ['a coordinate that is not a number', { latitude: 'north', longitude: 39.71 }],
  ])('resolves a suggestion with %s', async (_name, coordinates) => {
    server.handle(() => ({ body: { id: 'x', label: 'X', latitude: -4.02, longitude: 39.71 } }));
    const place = PlaceResult.fromJson({ id: 'x', label: 'X', ...coordinates });
    await expect(repository.resolve(place)).resolves.toMatchObject({ longitude: 39.71 });
    expect(server.requests.map((request) => request.path)).toEqual(['/maps/places/x']);
  });

  // The object fails the array check. In the second row the text 'y' fails the check on each
  // element, and the whole list is refused although its first item is readable.
  it.each([
    ['an object body', { id: 'x' }],
    ['an element that is not an object', [{ id: 'x' }, 'y']],
  ])('fails on %s', async (_name, body) => {
    server.handle(() => ({ body }));
    await expect(repository.search('ab', 0, 0)).rejects.toBeInstanceOf(TypeError);
  });

  it('reports server failures as ApiException', async () => {
    server.handle(() => ({
      status: 502,
      body: { error: { code: 'GOOGLE_AUTOCOMPLETE_FAILED', message: 'Upstream failed' } },
    }));
    // One promise is awaited twice, so both the class and the code are checked on the same failure
    // with a single request.
    const failure = repository.search('ab', 0, 0);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ code: 'GOOGLE_AUTOCOMPLETE_FAILED' });
  });
});
