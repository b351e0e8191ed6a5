/**
 * @jest-environment node
 */
import { ApiClient } from '@/core/network/ApiClient';
import { MemoryKeyValueStore } from '@/core/storage/KeyValueStore';
import {
  expectRefusedUnsent,
  requestLine,
  startTestServer,
  type TestServer,
} from '@/testing/testServer';

import { CustomerProfileRepository } from './CustomerProfileRepository';

// Runs the repository with a real ApiClient against a test server, so the cases judge the request
// as it was received and the decoding of an answered body, not calls on a mock.
describe('CustomerProfileRepository', () => {
  let server: TestServer;
  let account: CustomerProfileRepository;

  // A new server for each case keeps the requests recorded by one case out of the next.
  beforeEach(async () => {
    server = await startTestServer();
    account = new CustomerProfileRepository(
      new ApiClient(new MemoryKeyValueStore(), { baseUrl: server.baseUrl }),
    );
  });
  // Returning the result of close lets Jest wait for it if it is a promise.
  afterEach(() => server.close());

  // The nulls are deliberate input: JSON.stringify keeps them, so the expected body proves that
  // the repository does not drop them.
  const profileUpdate = {
    firstName: 'Amina',
    lastName: 'Otieno',
    email: null,
    dateOfBirth: '1990-04-01',
    language: 'sw',
    emergencyName: null,
    emergencyPhone: null,
    residentialAddress: 'Nyali',
  };
  const addressBody = {
    label: 'Home',
    type: 'HOME',
    addressLine: 'Links Rd',
    latitude: -4.03,
    longitude: 39.71,
    isDefault: false,
  };

  // Bodies are compared as raw text, so an added, missing or reordered key fails. The id 'a 1'
  // must arrive as a%201, which shows that it is encoded as a path segment.
  it.each([
    ['profile', () => account.profile(), 'GET', '/customers/profile', null],
    [
      'updateProfile',
      () => account.updateProfile(profileUpdate),
      'PATCH',
      '/customers/profile',
      JSON.stringify(profileUpdate),
    ],
    ['addresses', () => account.addresses(), 'GET', '/customers/addresses', null],
    [
      'createAddress',
      () => account.createAddress(addressBody),
      'POST',
      '/customers/addresses',
      JSON.stringify(addressBody),
    ],
    [
      'updateAddress',
      () => account.updateAddress('a 1', { isDefault: true }),
      'PATCH',
      '/customers/addresses/a%201',
      '{"isDefault":true}',
    ],
    ['deleteAddress', () => account.deleteAddress('a1'), 'DELETE', '/customers/addresses/a1', null],
  ] as const)(
    '%s sends its request without an idempotency key',
    async (_, call, method, path, rawBody) => {
      // An empty object is enough for every reader used here, so this table tests only the sending
      // side.
      server.handle(() => ({ body: {} }));
      await call();
      const [request] = server.requests;
      expect(requestLine(request)).toEqual([method, path, rawBody]);
      // Undefined means that the header was not sent at all.
      expect(request.headers['idempotency-key']).toBeUndefined();
    },
  );

  // Dots survive percent-encoding, and URL resolution treats them as steps:
  // /customers/addresses/.. would become /customers. Such an id has to be refused before a request
  // goes out.
  it.each([
    ['updateAddress', () => account.updateAddress('..', { isDefault: true })],
    ['deleteAddress', () => account.deleteAddress('.')],
  ])('%s rejects an id that would leave its path segment, sending nothing', async (_, call) => {
    await expectRefusedUnsent(server, call);
  });

  // Both methods get the same answer and must read it alike: the name is trimmed, and the text '2'
  // becomes the number 2.
  it('reads the profile from the GET and the PATCH answers', async () => {
    server.handle(() => ({ body: { firstName: ' Amina ', stats: { savedAddresses: '2' } } }));
    for (const profile of [await account.profile(), await account.updateProfile({})]) {
      expect([profile.name, profile.stats.savedAddresses]).toEqual(['Amina', 2]);
    }
  });

  // A missing list and a null one both read as empty. In the last row the entry 'x' is skipped
  // because it is not an object, the order of the others is kept, and the address without a label
  // gets 'Saved place'.
  it.each([
    [{}, []],
    [{ addresses: null }, []],
    [
      { addresses: ['x', { id: 'b', label: 'Work' }, { id: 'a' }] },
      [
        ['b', 'Work'],
        ['a', 'Saved place'],
      ],
    ],
  ])('reads the addresses of %j', async (body, expected) => {
    server.handle(() => ({ body }));
    expect((await account.addresses()).map((a) => [a.id, a.label])).toEqual(expected);
  });

  // A null list is tolerated, but a value of the wrong shape must fail, so a malformed answer is
  // not mistaken for an empty account.
  it.each([
    ['addresses that is not a list', () => account.addresses(), { addresses: { id: 'a' } }],
    ['a list body', () => account.addresses(), [{ id: 'a' }]],
    ['stats that is not an object', () => account.profile(), { stats: 3 }],
    ['a text profile', () => account.updateProfile({}), 'ok'],
    ['a text address', () => account.createAddress(addressBody), 'ok'],
  ] as const)('fails with a TypeError for %s', async (_, call, body) => {
    server.handle(() => ({ body }));
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  // The same kind of text body makes the profile and address readers fail, yet a delete has to
  // succeed with it.
  it('ignores the body of a delete', async () => {
    server.handle(() => ({ body: 'deleted' }));
    await expect(account.deleteAddress('a1')).resolves.toBeUndefined();
  });
});
