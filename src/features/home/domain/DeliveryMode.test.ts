/*
 * These tests pin down how DeliveryMode.fromJson turns a fare option into a complete object,
 * whichever keys the option carries. The first tables feed in fixed JSON and compare the key
 * precedence, the fallback texts and the icon choice. Most cases give only a code or a label, so
 * that one fallback shows at a time. The closing property test then feeds generated JSON to the
 * same method and checks that a TypeError occurs exactly when category or fare has the wrong kind.
 */
import * as fc from 'fast-check';

import { jsonShaped, wrongKinds } from '@/testing/jsonArbitraries';
import type { JsonObject } from '@/core/utils/json';

import { DeliveryMode } from './DeliveryMode';

describe('DeliveryMode.fromJson', () => {
  // The third element is partial because toMatchObject compares just the fields it names, so a
  // case can isolate one rule. Precedence picks the first key that is present, not the first that
  // is readable: amount 'free' wins over estimatedFare 100 and then parses to nothing, leaving
  // amount undefined. Flags compare with the exact booleans, so the text 'false' and the number 0
  // leave an option eligible and visible.
  it.each<[string, JsonObject, Partial<DeliveryMode>]>([
    [
      'a flat option',
      { code: 'BIKE', amount: 250 },
      {
        id: '',
        code: 'BIKE',
        label: 'Motorbike',
        subtitle: 'Fast option for packages up to 20kg',
        icon: 'motorcycle',
        eligible: true,
        visible: true,
        recommended: false,
        amount: 250,
        currency: 'KES',
      },
    ],
    [
      'a nested category',
      { category: { id: 'c1', code: 'TUKTUK', name: 'Tuk' } },
      {
        id: 'c1',
        code: 'TUKTUK',
        label: 'Tuk',
        subtitle: 'Carries anything a motorbike can carry, up to 80kg',
        icon: 'tuktuk',
      },
    ],
    [
      'an empty object',
      {},
      {
        id: '',
        code: 'DELIVERY',
        label: 'Delivery vehicle',
        subtitle: 'Available delivery option',
        icon: 'deliveryTruck',
        amount: undefined,
      },
    ],
    [
      'a nested fare',
      { fare: { amount: '480.50', currency: 'USD' } },
      { amount: 480.5, currency: 'USD' },
    ],
    [
      'top-level keys before nested ones',
      {
        categoryCode: 'VAN',
        category: { code: 'BIKE', id: 'c2', nameEn: 'Bike' },
        categoryId: 7,
        nameEn: 'Big van',
        estimatedFare: '900',
        fare: { amount: 1, currency: 'USD' },
        currency: 'KES',
        description: 'Roomy',
      },
      { code: 'VAN', id: '7', label: 'Big van', amount: 900, currency: 'KES', subtitle: 'Roomy' },
    ],
    [
      'the first key of each list',
      {
        code: 'BIKE',
        categoryCode: 'VAN',
        label: 'Boda',
        name: 'Pikipiki',
        nameEn: 'Motorbike',
        id: 'i1',
        categoryId: 'i2',
        subtitle: 'Quick',
        description: 'Slow',
        category: { id: 'i3', code: 'CAR', nameEn: 'Car', name: 'Gari' },
      },
      { code: 'BIKE', label: 'Boda', id: 'i1', subtitle: 'Quick' },
    ],
    ['name before nameEn', { name: 'Pikipiki', nameEn: 'Motorbike' }, { label: 'Pikipiki' }],
    [
      'the category nameEn before its name',
      { category: { nameEn: 'Cargo van', name: 'Gari' } },
      { label: 'Cargo van', code: 'DELIVERY' },
    ],
    [
      'null keys skipped',
      { code: null, categoryCode: 'TUKTUK', label: null, id: null, categoryId: 5 },
      { code: 'TUKTUK', label: 'TukTuk Cargo', id: '5', icon: 'tuktuk' },
    ],
    [
      'nameEn as the code',
      { nameEn: 'drone' },
      { code: 'drone', label: 'drone', icon: 'airplane' },
    ],
    ['an unreadable amount', { amount: 'free', estimatedFare: 100 }, { amount: undefined }],
    [
      'the text false stays eligible',
      { eligible: 'false', visible: 0 },
      { eligible: true, visible: true },
    ],
    [
      'the booleans false and true',
      { eligible: false, visible: false, recommended: true },
      { eligible: false, visible: false, recommended: true },
    ],
    ['recommended as text', { recommended: 'true' }, { recommended: false }],
  ])('reads %s', (_, json, expected) => {
    expect(DeliveryMode.fromJson(json)).toMatchObject(expected);
  });

  // The order of the substring checks decides these. CARGO_VAN holds both CAR and VAN, and CAR is
  // tested first, so it reads 'Car'. DELIVERY sent as a code gives 'Cargo Van', while an empty
  // object gives 'Delivery vehicle', because the fallback sees the raw empty code and not the
  // default put in its place.
  it.each([
    ['CARGO_VAN', 'Car'],
    ['MOTORCYCLE', 'Motorbike'],
    ['tuk_tuk', 'TukTuk Cargo'],
    ['VAN', 'Cargo Van'],
    ['DELIVERY', 'Cargo Van'],
    ['DRONE', 'Drone'],
    ['RICKSHAW', 'Delivery vehicle'],
  ])('labels the code %s without a display name %s', (code, expected) => {
    expect(DeliveryMode.fromJson({ code }).label).toBe(expected);
  });

  // Subtitles come from the same lookup as the labels, so CARGO_VAN gets the text of a car here
  // too. SUV matches no substring and falls through to the last return.
  it.each([
    ['BIKE', 'Fast option for packages up to 20kg'],
    ['MOTORBIKE', 'Fast option for packages up to 20kg'],
    ['TUK_TUK', 'Carries anything a motorbike can carry, up to 80kg'],
    ['CARGO_VAN', 'Not shown in customer parcel flow'],
    ['VAN', 'Cargo van for heavy packages above 80kg'],
    ['DRONE', 'Not shown in customer parcel flow'],
    ['SUV', 'Available delivery option'],
  ])('subtitles the code %s', (code, subtitle) => {
    expect(DeliveryMode.fromJson({ code }).subtitle).toBe(subtitle);
  });

  // Icons follow their own rules and read code and label together. VAN with 'Car carrier' is a
  // truck because 'van' is found before the car test is reached. For SUV, 'car (4 seats)' reduces
  // to 'car seats' and counts as a car, while 'Carrier' holds no separate word 'car' and drops to
  // the default truck. The code ' car ' matches only after trimming.
  it.each([
    ['BIKE', 'Anything', 'motorcycle'],
    ['X', 'Motor taxi', 'motorcycle'],
    ['TUKTUK', 'Three wheels', 'tuktuk'],
    ['VAN', 'Car carrier', 'deliveryTruck'],
    ['SUV', 'Family car', 'car'],
    ['SUV', 'car (4 seats)', 'car'],
    ['SUV', 'Carrier', 'deliveryTruck'],
    [' car ', 'Saloon', 'car'],
    ['DRONE', 'Sky', 'airplane'],
    ['X', 'Drone drop', 'airplane'],
    ['CARGO_VAN', 'Big', 'deliveryTruck'],
    ['', 'Pickup truck', 'deliveryTruck'],
  ])('gives code %j with label %j the %s icon', (code, label, icon) => {
    expect(DeliveryMode.fromJson({ code, label }).icon).toBe(icon);
  });

  // Null counts as absent, but a text or an array is refused, although an array is also an object
  // to typeof.
  it.each(['category', 'fare'])('fails with a TypeError when %s is not an object', (key) => {
    expect(() => DeliveryMode.fromJson({ [key]: 'x' })).toThrow(TypeError);
    expect(() => DeliveryMode.fromJson({ [key]: [1] })).toThrow(TypeError);
    expect(() => DeliveryMode.fromJson({ [key]: null })).not.toThrow();
  });

  it('throws only for a wrong category or fare and always fills its defaults', () => {
    const shape = {
      code: 'any',
      categoryCode: 'any',
      nameEn: 'any',
      label: 'any',
      name: 'any',
      amount: 'any',
      id: 'any',
      eligible: 'any',
      recommended: 'any',
      currency: 'any',
      category: { code: 'any', nameEn: 'any', name: 'any', id: 'any' },
      fare: { amount: 'any', currency: 'any' },
    } as const;
    const icons = ['motorcycle', 'tuktuk', 'deliveryTruck', 'car', 'airplane'];
    fc.assert(
      fc.property(jsonShaped(shape), (json) => {
        const wrong = wrongKinds(json, [
          ['category', 'object'],
          ['fare', 'object'],
        ]);
        // Declared outside the try so that the assertions on it can stand after the catch; inside
        // the try, a failed expectation would be caught and mistaken for an error of fromJson.
        let mode: DeliveryMode;
        try {
          mode = DeliveryMode.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          // Together with the check after the catch this covers both directions: a throw needs a
          // wrong kind, and a wrong kind needs a throw.
          expect(wrong).not.toEqual([]);
          return;
        }
        expect(wrong).toEqual([]);
        expect(mode.code).not.toBe('');
        expect(typeof mode.label).toBe('string');
        expect(typeof mode.subtitle).toBe('string');
        expect(typeof mode.currency).toBe('string');
        expect(icons).toContain(mode.icon);
        // NaN is ruled out, since an unreadable amount must become undefined; an infinite amount
        // would pass this check.
        expect(mode.amount === undefined || !Number.isNaN(mode.amount)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
