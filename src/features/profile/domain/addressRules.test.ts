/*
 * Covers the field rules of the address form and the conversion of coordinates between text and
 * number. A rule answers undefined when the text passes, so undefined means success for a message
 * but "no number" for parseCoordinate.
 */
import {
  addressIcon,
  addressLineRule,
  coordinatePairProblem,
  coordinateRule,
  coordinateText,
  labelRule,
  parseCoordinate,
} from './addressRules';

describe('saved address rules', () => {
  it.each([
    [labelRule, 'H', 'Enter a short label'],
    [labelRule, ' Ho ', undefined],
    [addressLineRule, ' ab ', 'Enter the address'],
    [addressLineRule, 'abc', undefined],
  ])('%p refuses or passes %j', (rule, text, expected) => {
    expect(rule(text)).toBe(expected);
  });

  // Blank and malformed text both read as undefined; only the message tells them apart. 200 passes
  // since no range is checked.
  it.each([
    ['', undefined, undefined],
    ['  ', undefined, undefined],
    ['-4.0435', -4.0435, undefined],
    [' 39.7 ', 39.7, undefined],
    ['200', 200, undefined],
    ['+1e2', 100, undefined],
    ['.5', 0.5, undefined],
    ['-4,0435', undefined, 'Invalid number'],
    ['12abc', undefined, 'Invalid number'],
    ['0x1f', undefined, 'Invalid number'],
    ['Infinity', undefined, 'Invalid number'],
    ['-', undefined, 'Invalid number'],
  ])('coordinate %j reads as %p, field message %p', (text, value, message) => {
    expect([parseCoordinate(text), coordinateRule(text)]).toEqual([value, message]);
  });

  // Only blankness is compared here, with spaces counting as blank; whether each text is a number
  // is left to coordinateRule.
  it.each([
    ['-4.03', '', 'Enter both latitude and longitude.'],
    [' ', '39.7', 'Enter both latitude and longitude.'],
    ['', '  ', undefined],
    ['-4.03', '39.7', undefined],
  ])('latitude %j with longitude %j: %p', (lat, lng, expected) => {
    expect(coordinatePairProblem(lat, lng)).toBe(expected);
  });

  it.each([
    [36, '36.0'],
    [-4.0435, '-4.0435'],
    [0, '0.0'],
    [undefined, ''],
  ])('a stored coordinate %p is written %j', (value, expected) => {
    expect(coordinateText(value)).toBe(expected);
    // Writing and reading back must not alter the value: 36 becomes "36.0" and parses to 36 again.
    // The missing coordinate is left out, as its text is empty.
    if (value !== undefined) expect(parseCoordinate(expected)).toBe(value);
  });

  // Codes are case-sensitive, and every other type gets the map marker.
  it.each([
    ['HOME', 'home-outline'],
    ['WORK', 'office-building-outline'],
    ['home', 'map-marker-outline'],
    ['OTHER', 'map-marker-outline'],
    ['SHOP', 'map-marker-outline'],
  ])('a %j address shows %j', (type, icon) => {
    expect(addressIcon(type)).toBe(icon);
  });
});
