/*
 * Pins the small rules of the rider search page: when tracking may open, how a weight reads and
 * which word names the vehicle.
 */
import { Trip } from './Trip';
import { isReadyForTracking, vehicleWord, weightText } from './searchingRules';

// The status is passed apart from the trip, so these trips carry none; either drone marker,
// category or fulfilment type, is enough.
describe('isReadyForTracking', () => {
  const rider = Trip.fromJson({ id: '1' });
  const drone = Trip.fromJson({ id: '2', category: { code: 'DRONE' } });
  const droneByFulfilment = Trip.fromJson({ id: '3', fulfillmentType: 'DRONE' });

  // Statuses match exactly, so lower case is not ready. A drone is ready under any status, even
  // undefined.
  it.each([
    ['DRIVER_ASSIGNED', rider, true],
    ['DRIVER_EN_ROUTE', rider, true],
    ['DRIVER_ARRIVED', rider, true],
    ['IN_PROGRESS', rider, true],
    ['COMPLETED', rider, true],
    ['SEARCHING_FOR_DRIVER', rider, false],
    ['NO_DRIVER_FOUND', rider, false],
    ['DELIVERY_FAILED', rider, false],
    ['driver_assigned', rider, false],
    [undefined, rider, false],
    ['SEARCHING_FOR_DRIVER', undefined, false],
    ['SEARCHING_FOR_DRIVER', drone, true],
    ['NO_DRIVER_FOUND', droneByFulfilment, true],
    [undefined, drone, true],
  ])('status %j of %p is ready: %s', (status, trip, ready) => {
    expect(isReadyForTracking(status, trip)).toBe(ready);
  });
});

// Only whole numbers lose the decimal: 12.96 is not whole, so it rounds to "13.0" and not "13".
// 0.25 is an exact tie, which toFixed takes up to 0.3.
describe('weightText', () => {
  it.each([
    [2, '2'],
    [4, '4'],
    [0, '0'],
    [2.5, '2.5'],
    [2.34, '2.3'],
    [0.25, '0.3'],
    [12.96, '13.0'],
  ])('%s kg reads %s', (kg, text) => {
    expect(weightText(kg)).toBe(text);
  });
});

// Codes are trimmed and upper-cased before the lookup; anything not in the map, empty and
// undefined included, gets the general wording.
describe('vehicleWord', () => {
  it.each([
    ['BIKE', 'motorbike'],
    [' motorbike ', 'motorbike'],
    ['MOTORCYCLE', 'motorbike'],
    ['tuktuk', 'TukTuk'],
    ['TUK_TUK', 'TukTuk'],
    // Unlike the map icons, a dash is not an underscore here and a rickshaw is unknown.
    ['TUK-TUK', 'delivery vehicle'],
    ['RICKSHAW', 'delivery vehicle'],
    ['car', 'car'],
    ['DRONE', 'drone'],
    ['VAN', 'delivery vehicle'],
    ['', 'delivery vehicle'],
    [undefined, 'delivery vehicle'],
  ])('%j is a %s', (code, word) => {
    expect(vehicleWord(code)).toBe(word);
  });
});
