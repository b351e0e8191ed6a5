/*
 * Sets the expected reading of typed clock fields and the list of days on offer.
 */
import { _offeredDays, _readClock } from './DateTimePickerDialogs';

describe('the time picker fields', () => {
  // The maximum is included: 23 passes up to 23, 24 does not.
  it.each([
    ['9', 23, 9],
    ['09', 23, 9],
    [' 7 ', 23, 7],
    ['0', 59, 0],
    ['23', 23, 23],
    ['24', 23, undefined],
    ['60', 59, undefined],
    ['', 23, undefined],
    ['1.5', 23, undefined],
    ['-1', 23, undefined],
    ['123', 59, undefined],
    ['٣', 23, undefined],
  ])('%j up to %i reads as %s', (text, max, value) => {
    expect(_readClock(text, max)).toBe(value);
  });
});

describe('the offered days', () => {
  it('runs from the first to the last day at local midnight, across a month end', () => {
    // Months count from 0, so this is 27 March to 2 April, seven days with both ends.
    const days = _offeredDays(new Date(2026, 2, 27), new Date(2026, 3, 2));
    expect(days.map((d) => `${d.getMonth() + 1}/${d.getDate()}`)).toEqual([
      '3/27',
      '3/28',
      '3/29',
      '3/30',
      '3/31',
      '4/1',
      '4/2',
    ]);
    // Adding 24 hours per day would miss midnight in a zone that changes its clocks within this
    // span.
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });
});
