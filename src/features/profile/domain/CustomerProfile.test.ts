/*
 * Pins down how the profile and address records are read from JSON: defaults for missing members,
 * trimming, counters, dates and the derived name. Tables cover chosen cases, then property tests
 * run each reader on 300 generated objects. Those runs also settle when reading may fail: the
 * profile only for a `stats` of a wrong kind, the address never.
 */
import * as fc from 'fast-check';

import { jsonShaped, wrongKinds } from '@/testing/jsonArbitraries';
import type { JsonObject } from '@/core/utils/json';

import { CustomerAddress } from './CustomerAddress';
import { CustomerProfile } from './CustomerProfile';

describe('CustomerProfile.fromJson', () => {
  it('gives every missing member its default', () => {
    const profile = CustomerProfile.fromJson({});
    expect(profile).toMatchObject({
      id: undefined,
      phone: '',
      email: '',
      firstName: '',
      lastName: '',
      language: 'en',
      role: undefined,
      status: 'ACTIVE',
      phoneVerified: false,
      memberSince: undefined,
      avatarUrl: undefined,
      dateOfBirth: undefined,
      emergencyName: undefined,
      emergencyPhone: undefined,
      residentialAddress: undefined,
      stats: { totalDeliveries: 0, activeDeliveries: 0, completedDeliveries: 0, savedAddresses: 0 },
    });
    expect(profile.name).toBe('Tovra Customer');
  });

  it('reads every member of a full profile', () => {
    // The input mixes kinds: the number 8 becomes the id '8', the counter text '1' becomes 1, and
    // ' Baraka ' loses its spaces.
    const profile = CustomerProfile.fromJson({
      id: 8,
      phone: '+254712345678',
      email: 'amina@example.com',
      firstName: 'Amina',
      lastName: 'Otieno',
      language: 'sw',
      role: 'CUSTOMER',
      status: 'SUSPENDED',
      phoneVerified: true,
      memberSince: '2025-03-01T09:00:00Z',
      avatarUrl: 'https://x/a.png',
      dateOfBirth: '1990-04-01',
      emergencyName: ' Baraka ',
      emergencyPhone: '+254700000001',
      residentialAddress: 'Nyali',
      stats: {
        totalDeliveries: 9,
        activeDeliveries: '1',
        completedDeliveries: 7,
        savedAddresses: 2,
      },
    });
    // The spread copies own fields only, so the `name` getter stays out. The time ending in Z is a
    // fixed instant, hence `Date.UTC`; the bare birth date is local midnight, hence the plain
    // constructor. Months count from 0, so 2 is March and 3 is April.
    expect({ ...profile, stats: { ...profile.stats } }).toEqual({
      id: '8',
      phone: '+254712345678',
      email: 'amina@example.com',
      firstName: 'Amina',
      lastName: 'Otieno',
      language: 'sw',
      role: 'CUSTOMER',
      status: 'SUSPENDED',
      phoneVerified: true,
      memberSince: new Date(Date.UTC(2025, 2, 1, 9)),
      avatarUrl: 'https://x/a.png',
      dateOfBirth: new Date(1990, 3, 1),
      emergencyName: 'Baraka',
      emergencyPhone: '+254700000001',
      residentialAddress: 'Nyali',
      stats: { totalDeliveries: 9, activeDeliveries: 1, completedDeliveries: 7, savedAddresses: 2 },
    });
  });

  // Both parts are trimmed and empty ones dropped before joining: ' ' and ' Otieno' give 'Otieno'
  // without a leading space. With no part left, the fixed fallback appears.
  it.each<[JsonObject, string]>([
    [{ firstName: '  Amina  ', lastName: '' }, 'Amina'],
    [{ firstName: ' ', lastName: ' Otieno' }, 'Otieno'],
    [{ firstName: 'Amina', lastName: 'Otieno' }, 'Amina Otieno'],
    [{ firstName: '', lastName: '' }, 'Tovra Customer'],
  ])('names %j %s', (json, name) => {
    expect(CustomerProfile.fromJson(json).name).toBe(name);
  });

  // 12.5 gives 0, not 12: a counter is neither rounded nor cut. A value of the wrong kind also
  // falls to 0 instead of failing the profile.
  it.each<[unknown, number]>([
    ['12', 12],
    [12, 12],
    [12.5, 0],
    [null, 0],
    ['twelve', 0],
    [true, 0],
  ])('reads the counter %j as %s', (value, expected) => {
    expect(
      CustomerProfile.fromJson({ stats: { totalDeliveries: value } }).stats.totalDeliveries,
    ).toBe(expected);
  });

  // One value goes into three members, which must all treat it alike. The first column only names
  // the case.
  it.each<[string, unknown, string | undefined]>([
    ['blank', '   ', undefined],
    ['padded', ' https://x/a.png ', 'https://x/a.png'],
    ['null', null, undefined],
  ])('trims optional texts: %s', (_, value, expected) => {
    const profile = CustomerProfile.fromJson({
      avatarUrl: value,
      emergencyName: value,
      residentialAddress: value,
    });
    expect([profile.avatarUrl, profile.emergencyName, profile.residentialAddress]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  // Only the boolean `true` counts, so a value of another kind leaves the phone unverified.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
  ])('phoneVerified %j reads as %s', (value, expected) => {
    expect(CustomerProfile.fromJson({ phoneVerified: value }).phoneVerified).toBe(expected);
  });

  // JavaScript's own `new Date('1990-04-01')` means midnight UTC, which is still 31 March on a
  // device west of Greenwich. Reading the day as local keeps it the same in every zone.
  it('reads a bare date of birth as local midnight of that day', () => {
    const born = CustomerProfile.fromJson({ dateOfBirth: '1990-04-01' }).dateOfBirth!;
    expect([born.getFullYear(), born.getMonth(), born.getDate(), born.getHours()]).toEqual([
      1990, 3, 1, 0,
    ]);
  });

  // The array is refused as well, although `typeof` calls it an object.
  it.each(['x', 3, [], true])('fails with a TypeError when stats is %j', (stats) => {
    expect(() => CustomerProfile.fromJson({ stats })).toThrow(TypeError);
  });

  it('throws only for stats of another kind and always fills its defaults', () => {
    const shape = {
      phone: 'any',
      firstName: 'any',
      lastName: 'any',
      avatarUrl: 'any',
      phoneVerified: 'any',
      dateOfBirth: 'any',
      stats: { totalDeliveries: 'any', savedAddresses: 'any' },
    } as const;
    fc.assert(
      fc.property(jsonShaped(shape), (json) => {
        // Decided from the input alone, so the outcome is held against a separate verdict: a throw
        // requires a bad `stats`, a success requires a good one.
        const badStats = wrongKinds(json, [['stats', 'object']]).length > 0;
        let profile: CustomerProfile;
        try {
          profile = CustomerProfile.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          expect(badStats).toBe(true);
          // An expected failure ends this run here, since the checks below need a profile.
          return;
        }
        expect(badStats).toBe(false);
        expect(typeof profile.name).toBe('string');
        // Holds for blank first and last names too, because the getter falls back to a fixed text.
        expect(profile.name).not.toBe('');
        expect(Number.isInteger(profile.stats.totalDeliveries)).toBe(true);
        expect(Number.isInteger(profile.stats.savedAddresses)).toBe(true);
        // A missing avatar gives undefined, which passes; only a blank text that got through would
        // fail.
        expect(profile.avatarUrl?.trim()).not.toBe('');
      }),
      { numRuns: 300 },
    );
  });
});

describe('CustomerAddress.fromJson', () => {
  // `toMatchObject` compares only the members listed in each row. The text '-1.29' is read as a
  // number while 'Nyali' gives undefined; the unfamiliar type 'BEACH' is kept, and the id 3
  // becomes '3'.
  it.each<[JsonObject, Partial<CustomerAddress>]>([
    [
      {},
      {
        id: '',
        label: 'Saved place',
        type: 'OTHER',
        addressLine: '',
        isDefault: false,
        latitude: undefined,
      },
    ],
    [
      { latitude: '-1.29', longitude: 36.8 },
      { latitude: -1.29, longitude: 36.8 },
    ],
    [
      { latitude: 'Nyali', longitude: null },
      { latitude: undefined, longitude: undefined },
    ],
    [
      { type: 'BEACH', isDefault: 'true', id: 3 },
      { type: 'BEACH', isDefault: false, id: '3' },
    ],
    [{ isDefault: true }, { isDefault: true }],
  ])('reads %j', (json, expected) => {
    expect(CustomerAddress.fromJson(json)).toMatchObject(expected);
  });

  it('never throws and always fills its defaults', () => {
    fc.assert(
      fc.property(
        jsonShaped({ id: 'any', label: 'any', type: 'any', latitude: 'any', isDefault: 'any' }),
        (json) => {
          const address = CustomerAddress.fromJson(json);
          expect([typeof address.id, typeof address.label, typeof address.type]).toEqual([
            'string',
            'string',
            'string',
          ]);
          // `typeof` reports NaN as a number, so it is ruled out explicitly; an unreadable
          // latitude has to be undefined.
          expect(address.latitude === undefined || !Number.isNaN(address.latitude)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});
