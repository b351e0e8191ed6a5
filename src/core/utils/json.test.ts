/*
 * Pins down which JSON values each reader accepts and what it gives for the rest. The lenient
 * scalar and date readers answer undefined for input they cannot read, while the object and array
 * readers throw a TypeError for a wrong kind and treat null as absent. Most cases are tables of
 * input and expected result, so a new edge case is one more row.
 */
import {
  firstPresent,
  jsonArrayOrEmpty,
  jsonBool,
  jsonDate,
  jsonDouble,
  jsonInt,
  jsonObjectOrNone,
  jsonStrictObjectList,
  jsonText,
  jsonTextForm,
  jsonWholeInt,
} from './json';

describe('jsonInt', () => {
  // Numbers and texts follow different rules: the number 12.9 is truncated to 12, but the text
  // 12.5 is refused, as is an exponent. Truncation goes toward zero, so -12.9 gives -12 and not
  // -13.
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    ['42', 42],
    [' -7 ', -7],
    ['+3', 3],
    ['12.5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
    [[1], undefined],
  ])('%p gives %p', (value, expected) => {
    expect(jsonInt(value)).toBe(expected);
  });
});

describe('jsonDouble', () => {
  // Unlike jsonInt, exponents are read here, so 1e3 gives 1000. Blank text must be refused before
  // conversion, because Number('') is 0.
  it.each<[unknown, number | undefined]>([
    [1.5, 1.5],
    [3, 3],
    ['-4.25', -4.25],
    ['1e3', 1000],
    ['.5', 0.5],
    ['39.6682', 39.6682],
    ['', undefined],
    ['  ', undefined],
    ['0x1f', undefined],
    ['12kg', undefined],
    [Number.NaN, undefined],
    [false, undefined],
    [null, undefined],
    [[2.5], undefined],
  ])('%p gives %p', (value, expected) => {
    expect(jsonDouble(value)).toBe(expected);
  });
});

describe('other readers', () => {
  it('turns scalars into text and leaves containers alone', () => {
    expect([jsonText('a'), jsonText(7), jsonText(false), jsonText({}), jsonText(null)]).toEqual([
      'a',
      '7',
      'false',
      undefined,
      undefined,
    ]);
  });

  it('reads JSON and text booleans', () => {
    // Only the two words count, in any case; yes and the number 1 give undefined instead of being
    // taken as true.
    expect([
      jsonBool(true),
      jsonBool('TRUE'),
      jsonBool('false'),
      jsonBool('yes'),
      jsonBool(1),
    ]).toEqual([true, true, false, undefined, undefined]);
  });

  it('takes the first present non-null key in order', () => {
    // Only null and undefined are skipped, so the falsy 0 wins over the later 2.
    expect(firstPresent({ a: null, b: 0, c: 2 }, 'a', 'b', 'c')).toBe(0);
    expect(firstPresent({ a: null }, 'a', 'z')).toBeUndefined();
  });
});

describe('jsonDate', () => {
  // The rows cover both parsing paths. Uppercase texts of 20 or 24 characters can take the fast
  // one; offsets, other fraction lengths, lowercase letters and outer blanks need the regular
  // expression. An offset is subtracted: 10:30 at +03:00 is 07:30 UTC. Fractions are cut or padded
  // to three digits, so .123456 gives 123 ms and .5 gives 500.
  it.each([
    ['2026-01-05T07:30:00Z', Date.UTC(2026, 0, 5, 7, 30)],
    ['2026-01-05T07:30:00.123456Z', Date.UTC(2026, 0, 5, 7, 30, 0, 123)],
    ['2026-01-05T10:30:00+03:00', Date.UTC(2026, 0, 5, 7, 30)],
    ['2026-01-05T10:30:00+0300', Date.UTC(2026, 0, 5, 7, 30)],
    ['2026-01-05 04:00:00-03:30', Date.UTC(2026, 0, 5, 7, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2026-12-31T23:59:59.999Z', Date.UTC(2026, 11, 31, 23, 59, 59, 999)],
    ['2026-01-05T07:30:00.5Z', Date.UTC(2026, 0, 5, 7, 30, 0, 500)],
    [' 2026-01-05T07:30:00.000Z ', Date.UTC(2026, 0, 5, 7, 30)],
    ['2026-01-05t07:30:00.000z', Date.UTC(2026, 0, 5, 7, 30)],
  ])('reads %s', (text, time) => {
    expect(jsonDate(text)?.getTime()).toBe(time);
  });

  it('keeps the years 0 to 99 as they are', () => {
    // Date.UTC would turn year 50 into 1950, so the fast path declines years below 100 and the
    // general path sets the year explicitly.
    expect(jsonDate('0050-03-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    expect(jsonDate('0050-03-01')?.getFullYear()).toBe(50);
  });

  it('reads a time without zone, and a bare date, as local time', () => {
    expect(jsonDate('1990-04-01')).toEqual(new Date(1990, 3, 1));
    expect(jsonDate('2026-01-05T18:45')).toEqual(new Date(2026, 0, 5, 18, 45));
  });

  // Dates that do not exist must be refused, since Date.UTC would roll 29 February 2023 over to 1
  // March. Several rows are 24 characters long, like the fast path's form, and check that text it
  // declines is not accepted by the general path either.
  it.each([
    '',
    '12',
    'March 7, 2024',
    '2026-13-01',
    '2023-02-29',
    '2026-01-05T24:00:00Z',
    '2026-01-05T10:30:00+25:00',
    '05/01/2026',
    '2023-02-29T00:00:00.000Z',
    '2026-04-31T00:00:00Z',
    '2026-00-10T00:00:00.000Z',
    '2026-01-05T07:60:00.000Z',
    '2026-01-05T07:30:61Z',
    '2026-01-05T07:30:00.0x0Z',
    '2026-01-05T07:3a:00.000Z',
    '2026-01-05T07:30:00+000Z',
  ])('gives none for %j', (text) => {
    expect(jsonDate(text)).toBeUndefined();
  });

  it.each([20260105, true, null, undefined, {}])('gives none for the non-text %j', (value) => {
    expect(jsonDate(value)).toBeUndefined();
  });
});

describe('member readers', () => {
  // Empty text is a present value and stays empty; only null and undefined give none.
  it.each<[unknown, string | undefined]>([
    [null, undefined],
    [undefined, undefined],
    ['', ''],
    [12, '12'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('jsonTextForm(%j) is %j', (value, expected) => {
    expect(jsonTextForm(value)).toBe(expected);
  });

  // The number 900.5 gives none here, where jsonInt would truncate it to 900.
  it.each<[unknown, number | undefined]>([
    [900, 900],
    [' 900 ', 900],
    ['-3', -3],
    [900.5, undefined],
    ['900.5', undefined],
    ['1e3', undefined],
    [null, undefined],
  ])('jsonWholeInt(%j) is %j', (value, expected) => {
    expect(jsonWholeInt(value)).toBe(expected);
  });

  it('accepts the right kinds, absent and null, and rejects the rest with a TypeError', () => {
    expect(jsonObjectOrNone({ a: 1 }, 'x')).toEqual({ a: 1 });
    expect(jsonObjectOrNone(null, 'x')).toBeUndefined();
    expect(jsonArrayOrEmpty(undefined, 'x')).toEqual([]);
    expect(jsonArrayOrEmpty([1], 'x')).toEqual([1]);
    for (const wrong of ['t', 1, true]) {
      // Given an error object, toThrow compares the message, so the wording, including the kind
      // received, is part of what is tested.
      expect(() => jsonObjectOrNone(wrong, 'driver')).toThrow(
        new TypeError(`driver must be a JSON object, got a ${typeof wrong}`),
      );
      expect(() => jsonArrayOrEmpty(wrong, 'items')).toThrow(TypeError);
    }
    // An array has typeof object, so it needs its own refusal.
    expect(() => jsonObjectOrNone([], 'driver')).toThrow(TypeError);
    expect(() => jsonArrayOrEmpty({}, 'items')).toThrow(TypeError);
  });

  it('reads a strict list in order and fails it on the first element that is not an object', () => {
    const ids = (value: unknown) => jsonStrictObjectList(value, 'items', (item) => item.id);
    expect(ids([{ id: 'b' }, { id: 'a' }])).toEqual(['b', 'a']);
    expect([ids(null), ids(undefined)]).toEqual([[], []]);
    // The message carries the zero-based index of the bad element. A null element fails too,
    // although null for the whole list gives an empty one.
    expect(() => ids([{ id: 'a' }, null])).toThrow(new TypeError('items[1] must be a JSON object'));
    expect(() => ids([[]])).toThrow(new TypeError('items[0] must be a JSON object'));
    expect(() => ids({ id: 'a' })).toThrow(TypeError);
  });
});
