/*
 * Tests the customer profile, saved addresses and notifications through HTTP calls to one sandbox
 * that all the tests share. The helpers act for alice unless another user is given, and what she
 * saves in one test is still there in the next. Tests that need empty lists or zero counters sign
 * in a customer of their own, and bob stands for the other customer who must neither see nor
 * change anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { booking, idemKey, TestSandbox, type Body, type User } from './helpers';

let t: TestSandbox;
let alice: User;
let bob: User;
before(async () => {
  // 86,400 s is 24 hours, so moving the sandbox clock by seconds or minutes does not expire the
  // tokens of alice and bob, who sign in only once.
  t = await TestSandbox.start({ accessTokenTtlSeconds: 86_400 });
  alice = await t.signIn();
  bob = await t.signIn();
});
after(() => t.close());

const profile = async (user: User = alice) =>
  (await t.call('GET', '/customers/profile', { token: user.token })).body;
const patch = (body: Body, user: User = alice) =>
  t.call('PATCH', '/customers/profile', { body, token: user.token });
const addresses = async (user: User = alice) =>
  (await t.call('GET', '/customers/addresses', { token: user.token })).body.addresses as Body[];
const addAddress = (body: Body, user: User = alice) =>
  t.call('POST', '/customers/addresses', { body, token: user.token });
/**
 * A complete, valid address body. Overrides are spread last, so a case can spoil a single field,
 * and a null override is sent as null instead of falling back to the default.
 */
const place = (overrides: Body = {}) => ({
  label: 'Home',
  type: 'HOME',
  addressLine: 'Nyali Road, near City Mall',
  latitude: -4.02,
  longitude: 39.72,
  isDefault: false,
  ...overrides,
});

describe('profile', () => {
  test('a new profile: verified phone, member since sign-up, counters from deliveries and addresses', async () => {
    // A new customer, because the counters below must start at zero whatever the other tests have
    // done.
    const carol = await t.signIn();
    const fresh = await profile(carol);
    assert.deepEqual(
      [
        fresh.phone,
        fresh.phoneVerified,
        fresh.status,
        fresh.language,
        fresh.firstName,
        typeof fresh.memberSince,
      ],
      [carol.phone, true, 'ACTIVE', 'en', null, 'string'],
    );
    assert.deepEqual(fresh.stats, {
      totalDeliveries: 0,
      activeDeliveries: 0,
      completedDeliveries: 0,
      savedAddresses: 0,
    });

    await t.call('POST', '/deliveries', {
      body: booking(),
      token: carol.token,
      headers: idemKey(),
    });
    await t.deliveryIn(carol.token);
    await addAddress(place(), carol);
    // The two deliveries are the plain booking and the one made by deliveryIn. Only one is
    // expected to be active, so the total and the active counter must follow different rules.
    assert.deepEqual((await profile(carol)).stats, {
      totalDeliveries: 2,
      activeDeliveries: 1,
      completedDeliveries: 0,
      savedAddresses: 1,
    });
  });

  test('PATCH changes the fields sent, trims them, and null clears one', async () => {
    // The spaces around the first name test the trimming; those inside the emergency phone number
    // are expected back unchanged.
    const saved = await patch({
      firstName: ' Amina ',
      lastName: 'Said',
      email: 'amina@example.com',
      dateOfBirth: '1990-04-01',
      language: 'sw',
      emergencyName: 'Juma Said',
      emergencyPhone: '+254 733 111 222',
      residentialAddress: 'Tudor, Mombasa',
    });
    assert.equal(saved.status, 200);
    assert.deepEqual(
      [
        saved.body.firstName,
        saved.body.email,
        saved.body.dateOfBirth,
        saved.body.language,
        saved.body.emergencyPhone,
      ],
      ['Amina', 'amina@example.com', '1990-04-01', 'sw', '+254 733 111 222'],
    );
    // A string of blanks is trimmed to nothing and clears the field just as null does. The first
    // name is not sent, so it must survive.
    const cleared = (await patch({ email: null, dateOfBirth: null, residentialAddress: '  ' }))
      .body;
    assert.deepEqual(
      [cleared.email, cleared.dateOfBirth, cleared.residentialAddress, cleared.firstName],
      [null, null, null, 'Amina'],
    );
    // Read through the other endpoint, to show that the sign-in side returns the same saved name.
    assert.equal(
      (await t.call('GET', '/auth/me', { token: alice.token })).body.firstName,
      'Amina',
      'one profile everywhere',
    );
    assert.equal((await profile(bob)).firstName, null, 'another customer is untouched');
  });

  test('names of 2+ characters, a valid email and date, and no phone change are enforced', async () => {
    // Each case holds the body, the expected message and the field to be named in the error
    // details. ' B ' is three characters long but one after trimming, so the length has to be
    // checked on the trimmed value. '2001-02-31' has the right form but is no calendar day, and
    // JavaScript dates may roll such a day over into March.
    const cases: [Body, RegExp, string][] = [
      [{ firstName: 'A' }, /First name must be at least 2 characters/, 'firstName'],
      [{ lastName: ' B ' }, /Last name must be at least 2 characters/, 'lastName'],
      [{ email: 'amina@example' }, /valid email/, 'email'],
      [{ dateOfBirth: '2001-02-31' }, /date like 1990-04-01/, 'dateOfBirth'],
      [{ dateOfBirth: '2999-01-01' }, /past date/, 'dateOfBirth'],
      [{ language: 'fr' }, /en or sw/, 'language'],
      [{ emergencyPhone: 'call me' }, /phone number/, 'emergencyPhone'],
      [{ phone: '+254799999999' }, /cannot be changed/, 'phone'],
    ];
    // The whole profile is compared after all the cases, so a refused request that had saved any
    // part of its body would show up.
    const before = await profile();
    for (const [body, message, field] of cases) {
      const res = await patch(body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.match(res.body.error.message, message);
      assert.equal(res.body.error.details.field, field);
    }
    assert.deepEqual(await profile(), before, 'a refused update changes nothing');
  });
});

describe('saved addresses', () => {
  test('create, list, update partially and delete; at most one default', async () => {
    const dan = await t.signIn();
    const home = (await addAddress(place({ isDefault: true }), dan)).body;
    // Leaving out both coordinates is allowed; a later test shows that leaving out just one is
    // not.
    const work = await addAddress(
      place({ label: 'Office', type: 'WORK', latitude: null, longitude: null }),
      dan,
    );
    assert.equal(work.status, 201);
    assert.deepEqual([home.isDefault, work.body.latitude, work.body.type], [true, null, 'WORK']);

    // Only isDefault is sent, so label and address line must keep their values, while the default
    // has to move away from the first address.
    const made = await t.call('PATCH', `/customers/addresses/${work.body.id}`, {
      body: { isDefault: true },
      token: dan.token,
    });
    assert.deepEqual(
      [made.body.isDefault, made.body.label, made.body.addressLine],
      [true, 'Office', 'Nyali Road, near City Mall'],
    );
    const listed = await addresses(dan);
    assert.deepEqual(
      listed.map((a) => [a.label, a.isDefault]),
      [
        ['Office', true],
        ['Home', false],
      ],
      'the default first',
    );

    // Creating an address as default must take the flag from the current one too, just as the
    // update above did.
    await addAddress(place({ label: 'Shop', isDefault: true }), dan);
    assert.deepEqual(
      (await addresses(dan)).filter((a) => a.isDefault).map((a) => a.label),
      ['Shop'],
    );

    const del = await t.call('DELETE', `/customers/addresses/${home.id}`, { token: dan.token });
    assert.equal(del.status, 200);
    // Sorted before comparing, because this check is about which addresses remain and not about
    // their order.
    assert.deepEqual((await addresses(dan)).map((a) => a.label).sort(), ['Office', 'Shop']);
  });

  test("validation messages, and another customer's address is not found", async () => {
    // Each body breaks one rule. 'home' shows that the type is case-sensitive, 'yes' that a string
    // is not taken as a boolean, and a null longitude beside a valid latitude that the two go
    // together. The last case is a bare object, because place would fill in the label.
    const cases: [Body, RegExp][] = [
      [place({ label: 'H' }), /Label must be at least 2 characters/],
      [place({ addressLine: 'ab' }), /Address must be at least 3 characters/],
      [place({ type: 'home' }), /type must be one of HOME, WORK, OTHER/],
      [place({ latitude: 200 }), /Latitude must be between -90 and 90/],
      [place({ longitude: null }), /both latitude and longitude/],
      [place({ isDefault: 'yes' }), /isDefault must be true or false/],
      [{ type: 'HOME' }, /Label is required/],
    ];
    for (const [body, message] of cases) {
      const res = await addAddress(body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.match(res.body.error.message, message);
    }
    const mine = (await addAddress(place())).body;
    // The label rule holds for updates as well; an empty string is refused here and does not leave
    // the old label with a success status.
    assert.equal(
      (
        await t.call('PATCH', `/customers/addresses/${mine.id}`, {
          body: { label: '' },
          token: alice.token,
        })
      ).status,
      400,
    );
    // Both methods must fail in the same way for bob. A 404 in place of a 403 does not confirm to
    // him that the id exists.
    for (const [method, body] of [
      ['PATCH', { isDefault: true }],
      ['DELETE', undefined],
    ] as const) {
      const res = await t.call(method, `/customers/addresses/${mine.id}`, {
        body,
        token: bob.token,
      });
      assert.deepEqual([res.status, res.body.error.code], [404, 'ADDRESS_NOT_FOUND']);
    }
    // Bob has saved no address in these tests, so anything listed here would belong to someone
    // else.
    assert.deepEqual(await addresses(bob), []);
  });
});

describe('notifications', () => {
  test('written as things happen, newest first, filtered by tab, and each customer sees only their own', async () => {
    const erin = await t.signIn();
    const items = async (filter?: string) =>
      (
        await t.call('GET', `/notifications${filter ? `?filter=${filter}` : ''}`, {
          token: erin.token,
        })
      ).body.items as Body[];
    // Read before anything else is done, so the welcome message must come from signing in for the
    // first time.
    assert.deepEqual(
      (await items()).map((n) => [n.type, n.category]),
      [['PROMO_WELCOME', 'PROMOTIONS']],
    );

    const d = await t.deliveryIn(erin.token);
    await t.call('POST', '/payments/customer-wallet/topups/mpesa', {
      body: { amount: 100 },
      token: erin.token,
      headers: idemKey(),
    });
    // The top-up is confirmed only as the sandbox clock moves on. Coming after the assignment, its
    // notification must then be the first in the list.
    await t.advance(8);
    const all = await items('ALL');
    // Only the two newest are compared, which leaves the older entries out of this check.
    assert.deepEqual(all.map((n) => n.type).slice(0, 2), [
      'WALLET_TOPUP_SUCCEEDED',
      'DELIVERY_ASSIGNED',
    ]);
    // Equal times are allowed, since two notifications can be written at the same clock time. The
    // first item has no predecessor and passes by its index.
    assert.ok(
      all.every((n, i) => i === 0 || Date.parse(all[i - 1].createdAt) >= Date.parse(n.createdAt)),
    );
    const orders = await items('ORDERS');
    // The length is checked first because every returns true for an empty array.
    assert.ok(
      orders.length > 0 &&
        orders.every(
          (n) => n.category === 'ORDERS' && n.tripId === d.id && n.publicId === d.publicId,
        ),
    );
    assert.ok((await items('UPDATES')).every((n) => n.category === 'UPDATES'));
    assert.deepEqual(
      (await items('PROMOTIONS')).map((n) => n.title),
      ['Welcome to Tovra'],
    );

    const bad = await t.call('GET', '/notifications?filter=EVERYTHING', { token: erin.token });
    assert.deepEqual([bad.status, bad.body.error.details.field], [400, 'filter']);
    // Checked by trip id, since bob has notifications of his own and his list need not be empty.
    const bobs = (await t.call('GET', '/notifications', { token: bob.token })).body.items as Body[];
    assert.ok(bobs.every((n) => n.tripId !== d.id));
  });
});
