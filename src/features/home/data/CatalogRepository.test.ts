/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/ApiClient';
import { ApiException } from '@/core/network/ApiException';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import { startTestServer, type TestServer } from '@/testing/testServer';

import { CatalogRepository } from './CatalogRepository';

// The repository runs on a real ApiClient talking to a test server, so the request path, the
// decoding and the error mapping are exercised together.
describe('CatalogRepository.rateCardVehicles', () => {
  let server: TestServer;
  let repository: CatalogRepository;

  // A new server for each case keeps server.requests limited to that case's own calls.
  beforeEach(async () => {
    server = await startTestServer();
    repository = new CatalogRepository(
      new ApiClient(new MemoryKeyValueStore(), { baseUrl: server.baseUrl }),
    );
  });
  afterEach(() => server.close());

  // Traces one mixed catalogue: 'bike' is matched in upper case, CAR, DRONE and the plain text are
  // dropped, and an entry without a code becomes DELIVERY. The text '95' is read as a number,
  // while 'heavy' falls back to 300. nameEn wins over name, and a missing name takes the default.
  it('lists the bike, tuktuk and cargo categories in catalogue order, with their defaults', async () => {
    server.handle(() => ({
      body: [
        { code: 'bike' },
        { code: 'CAR', nameEn: 'Car' },
        { code: 'TUKTUK', maxWeightKg: '95', name: 'Tuk' },
        'not an object',
        { nameEn: 'Big van', name: 'ignored', maxWeightKg: 'heavy' },
        { code: 'DRONE' },
      ],
    }));
    await expect(repository.rateCardVehicles()).resolves.toEqual([
      {
        code: 'BIKE',
        name: 'Motorbike',
        description: 'Fast delivery for small and medium parcels.',
        maxWeightKg: 20,
      },
      {
        code: 'TUKTUK',
        name: 'Tuk',
        description: 'More room for larger parcels and multiple items.',
        maxWeightKg: 95,
      },
      {
        code: 'DELIVERY',
        name: 'Big van',
        description: 'Heavy and bulky parcel delivery.',
        maxWeightKg: 300,
      },
    ]);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /catalog/vehicle-categories',
    ]);
  });

  // Only a top-level list is read, so even a valid vehicle wrapped in items is ignored.
  it.each([
    ['an object', { items: [{ code: 'BIKE' }] }],
    ['a text', 'BIKE'],
    ['null', null],
  ])('a body that is %s is an empty list, not a failure', async (_kind, body) => {
    server.handle(() => ({ body }));
    await expect(repository.rateCardVehicles()).resolves.toEqual([]);
  });

  it("a refused call fails with the server's message", async () => {
    server.handle(() => ({
      status: 409,
      body: { error: { code: 'CATALOG_DOWN', message: 'The catalogue is resting.' } },
    }));
    // Catching turns the rejection into a value whose type and message can both be checked. If the
    // call succeeded, the instance check would fail.
    const failure = await repository.rateCardVehicles().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('The catalogue is resting.');
  });
});
