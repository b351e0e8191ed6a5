/**
 * @jest-environment node
 */
import { ApiException } from '@/core/network/ApiException';
import { SandboxPeer, type SandboxCustomer } from '@/testing/sandboxPeer';
import { expectJsonObject, jsonObjectList, jsonTextForm } from '@/core/utils/json';

import { CustomerProfileRepository } from './CustomerProfileRepository';

// One sandbox peer serves the whole suite, while each test signs in again and builds its
// repository on that customer's own API client.
describe('the profile repository and notifications against the sandbox', () => {
  let peer: SandboxPeer;
  let customer: SandboxCustomer;
  let profiles: CustomerProfileRepository;

  beforeAll(async () => {
    peer = await SandboxPeer.start();
  });
  afterAll(() => peer.close());

  beforeEach(async () => {
    customer = await peer.signIn();
    profiles = new CustomerProfileRepository(customer.api);
  });

  it('reads and edits the personal information with the body the form sends', async () => {
    const fresh = await profiles.profile();
    expect([fresh.id, fresh.phone, fresh.phoneVerified, fresh.name, fresh.language]).toEqual([
      customer.id,
      customer.phone,
      true,
      'Tovra Customer',
      'en',
    ]);
    // The sandbox sets the moment, so only its kind is checked; a missing one would read as
    // undefined.
    expect(fresh.memberSince).toBeInstanceOf(Date);

    // The null `residentialAddress` is sent as it stands and reads back as undefined below,
    // because absent, null and blank texts all give none.
    const form = {
      firstName: 'Amina',
      lastName: 'Said',
      email: 'amina@example.com',
      dateOfBirth: '1990-04-01',
      language: 'sw',
      emergencyName: 'Juma Said',
      emergencyPhone: '+254711222333',
      residentialAddress: null,
    };
    const saved = await profiles.updateProfile(form);
    expect([
      saved.name,
      saved.email,
      saved.language,
      saved.emergencyName,
      saved.residentialAddress,
    ]).toEqual(['Amina Said', 'amina@example.com', 'sw', 'Juma Said', undefined]);
    // A bare date reads as local midnight of that day.
    const born = saved.dateOfBirth!;
    // `getMonth` counts from 0, so April is 3 and the added 1 makes it 4.
    expect([born.getFullYear(), born.getMonth() + 1, born.getDate()]).toEqual([1990, 4, 1]);

    // Null clears a value, and the spread sends the other fields again unchanged. A cleared email
    // reads as '' because `fromJson` gives it that default, while a cleared birth date is
    // undefined.
    const cleared = await profiles.updateProfile({ ...form, email: null, dateOfBirth: null });
    expect([cleared.email, cleared.dateOfBirth]).toEqual(['', undefined]);
    // The catch turns the rejection into a value, so both its class and its message can be
    // checked. Were the update accepted, `refused` would be a profile and the class check would
    // fail.
    const refused = await profiles
      .updateProfile({ ...form, firstName: 'A' })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).message).toBe('First name must be at least 2 characters.');
  });

  it('keeps at most one default address and counts the saved ones', async () => {
    const home = await profiles.createAddress({
      label: 'Home',
      type: 'HOME',
      addressLine: 'Links Road, Nyali',
      latitude: -4.0305,
      longitude: 39.7205,
      isDefault: true,
    });
    const shop = await profiles.createAddress({
      label: 'Shop',
      type: 'OTHER',
      addressLine: 'Biashara Street',
      latitude: null,
      longitude: null,
      isDefault: false,
    });
    // The shop's null coordinates read back as undefined, while the home keeps its number.
    expect([home.isDefault, home.latitude, shop.latitude]).toEqual([true, -4.0305, undefined]);

    // Only the shop is updated, yet Home loses its flag in the list below: the backend moves the
    // default, so a client has to reload the other addresses too.
    await profiles.updateAddress(shop.id, { isDefault: true });
    const listed = await profiles.addresses();
    expect(listed.map((a) => [a.label, a.isDefault])).toEqual([
      ['Shop', true],
      ['Home', false],
    ]);
    // This count comes from the profile answer, not from the list, which is why an address change
    // makes a cached profile stale.
    expect((await profiles.profile()).stats.savedAddresses).toBe(2);

    await profiles.deleteAddress(home.id);
    expect((await profiles.addresses()).map((a) => a.id)).toEqual([shop.id]);
    expect((await profiles.profile()).stats.savedAddresses).toBe(1);
  });

  it('lists notifications per filter, newest first', async () => {
    // The credit adds a second notification beside the welcome one; being later, it has to come
    // first under ALL.
    await peer.credit(customer.phone, 50);
    const list = (filter: string) =>
      customer.api.request(customer.api.rest.get('/notifications', { params: { filter } }), (b) =>
        jsonObjectList(expectJsonObject(b).items, 'items', (n) => [
          jsonTextForm(n.type),
          jsonTextForm(n.title),
        ]),
      );
    expect(await list('ALL')).toEqual([
      ['WALLET_CREDIT', 'Wallet credited'],
      ['PROMO_WELCOME', 'Welcome to Tovra'],
    ]);
    expect(await list('PROMOTIONS')).toEqual([['PROMO_WELCOME', 'Welcome to Tovra']]);
    // A filter that matches nothing gives an empty list, not an error.
    expect(await list('ORDERS')).toEqual([]);
  });
});
