/*
 * Checks how a raw location payload becomes a map target and a heading. The first table holds
 * payloads that are accepted, with the heading falling back to the current one when it is
 * unusable. The second holds payloads dropped whole because a coordinate is not a finite number.
 */
import { readRiderFix } from './riderLocationEvent';

/**
 * Differs from every heading sent below, so a result of 33 can only come from the fallback.
 */
const CURRENT = 33;

describe('readRiderFix', () => {
  it.each([
    [
      'a position with a heading',
      { latitude: -4.05, longitude: 39.66, heading: 90 },
      -4.05,
      39.66,
      90,
    ],
    [
      'a heading as numeric text',
      { latitude: -4.05, longitude: 39.66, heading: '45.5' },
      -4.05,
      39.66,
      45.5,
    ],
    ['no heading', { latitude: -4.05, longitude: 39.66 }, -4.05, 39.66, CURRENT],
    [
      'a heading that is not a number',
      { latitude: 1, longitude: 2, heading: 'north' },
      1,
      2,
      CURRENT,
    ],
    ['a null heading', { latitude: 1, longitude: 2, heading: null }, 1, 2, CURRENT],
    ['an infinite heading', { latitude: 1, longitude: 2, heading: 'Infinity' }, 1, 2, CURRENT],
    ['a longitude past 180', { latitude: 1, longitude: 190 }, 1, -170, CURRENT],
    ['a latitude past the pole', { latitude: 95, longitude: 2 }, 90, 2, CURRENT],
  ])('takes %s', (_name, payload, latitude, longitude, heading) => {
    // Out-of-range coordinates are adjusted, not refused: longitude 190 wraps to 190 - 360 = -170,
    // while latitude 95 stops at 90.
    expect(readRiderFix(payload, CURRENT)).toEqual({ target: { latitude, longitude }, heading });
  });

  // NaN and Infinity have the type number, so these rows need the finite check as well as the type
  // check.
  it.each([
    ['a latitude sent as text', { latitude: '1.5', longitude: 39.66 }],
    ['a longitude sent as text', { latitude: -4.05, longitude: '39.66' }],
    ['a NaN latitude', { latitude: NaN, longitude: 39.66 }],
    ['an infinite longitude', { latitude: 1, longitude: Infinity }],
    ['a missing longitude', { latitude: 1 }],
    ['a bare string', 'trip moved'],
    ['an array', [1, 2]],
    ['null', null],
  ])('drops %s', (_name, payload) => {
    expect(readRiderFix(payload, CURRENT)).toBeUndefined();
  });
});
