/*
 * These tests cover the path from a raw catalogue body to rate card rows and on to the weight text
 * shown for a row. They check the list reader with its filter, then the defaults applied to a
 * single element, and finally the rounding of the badge.
 */
import { readRateCardVehicles, _RateVehicle, _weightBadge } from './RateVehicle';

describe('rate card catalogue', () => {
  it('lists bike and tuktuk, hides other categories and reads a weight given as text', () => {
    // The lower-case code is matched after upper-casing, CAR is dropped despite its name, and the
    // text '95' replaces the TUKTUK default of 80.
    const vehicles = readRateCardVehicles([
      { code: 'bike' },
      { code: 'CAR', nameEn: 'Saloon' },
      { code: 'TUKTUK', maxWeightKg: '95' },
    ]);
    expect(vehicles).toEqual([
      {
        code: 'BIKE',
        name: 'Motorbike',
        description: 'Fast delivery for small and medium parcels.',
        maxWeightKg: 20,
      },
      {
        code: 'TUKTUK',
        name: 'TukTuk Cargo',
        description: 'More room for larger parcels and multiple items.',
        maxWeightKg: 95,
      },
    ]);
    expect(vehicles.map((v) => _weightBadge(v.maxWeightKg))).toEqual([
      'Up to 20 kg',
      'Up to 95 kg',
    ]);
  });

  it('shows an element without a code as the cargo van', () => {
    expect(readRateCardVehicles([{}])).toEqual([
      {
        code: 'DELIVERY',
        name: 'Cargo Van',
        description: 'Heavy and bulky parcel delivery.',
        maxWeightKg: 300,
      },
    ]);
  });

  it.each([
    ['an object with items', { items: [{ code: 'BIKE' }] }],
    ['null', null],
    ['a text', 'BIKE'],
    ['an empty array', []],
  ])('reads %s as an empty catalogue', (_, body) => {
    expect(readRateCardVehicles(body)).toEqual([]);
  });

  // VAN, MOTORBIKE and DRONE are valid objects but fall to the code filter, which wants an exact
  // match, unlike the substring matching of DeliveryMode.
  it('skips elements that are not objects and keeps the array order', () => {
    const vehicles = readRateCardVehicles([
      'BIKE',
      7,
      null,
      ['BIKE'],
      { code: 'delivery' },
      { code: 'VAN' },
      { code: 'MOTORBIKE' },
      { code: 'DRONE' },
      { code: 'Bike' },
    ]);
    expect(vehicles.map((v) => v.code)).toEqual(['DELIVERY', 'BIKE']);
  });
});

describe('_RateVehicle.fromJson', () => {
  // A weight that is unreadable or infinite falls back to the default of its own code: 20 for
  // BIKE, 80 for TUKTUK. Code 12 survives as '12' because fromJson does not filter; only
  // readRateCardVehicles does.
  it.each([
    [{ code: 'BIKE', nameEn: 'Boda', name: 'Pikipiki' }, 'name', 'Boda'],
    [{ code: 'BIKE', nameEn: null, name: 'Pikipiki' }, 'name', 'Pikipiki'],
    [{ code: 'BIKE', name: 42 }, 'name', '42'],
    [{ code: 'BIKE', description: 'Small parcels' }, 'description', 'Small parcels'],
    [{ code: 'BIKE', maxWeightKg: 7.5 }, 'maxWeightKg', 7.5],
    [{ code: 'BIKE', maxWeightKg: 'heavy' }, 'maxWeightKg', 20],
    [{ code: 'TUKTUK', maxWeightKg: true }, 'maxWeightKg', 80],
    [{ code: 'BIKE', maxWeightKg: 'Infinity' }, 'maxWeightKg', 20],
    [{ code: 'DELIVERY', maxWeightKg: null }, 'maxWeightKg', 300],
    [{ code: 12 }, 'code', '12'],
  ] as const)('%j gives %s %j', (json, field, value) => {
    expect(_RateVehicle.fromJson(json)[field]).toBe(value);
  });
});

describe('_weightBadge', () => {
  // 7.25 is exactly representable in binary, and toFixed resolves that tie upwards to 7.3.
  it.each([
    [20, 'Up to 20 kg'],
    [7.5, 'Up to 7.5 kg'],
    [7.25, 'Up to 7.3 kg'],
    [0, 'Up to 0 kg'],
    [1000, 'Up to 1000 kg'],
  ])('%d kg', (kg, text) => {
    expect(_weightBadge(kg)).toBe(text);
  });
});
