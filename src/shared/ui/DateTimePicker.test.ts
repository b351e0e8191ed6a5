/*
 * Checks the pure helpers behind the date and time sheets without rendering anything. The tables
 * pair typed text or a starting minute with the expected result, and the day-list cases compare
 * local calendar dates rather than timestamps a fixed number of hours apart.
 */
import { offeredDays, readClock, stepMinute } from './DateTimePicker';

describe('the time fields', () => {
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
    expect(readClock(text, max)).toBe(value);
  });

  // An odd minute goes to the neighbouring mark, not five minutes away: 7 goes to 10 or 5, and 58
  // wraps to 0.
  it.each<[number, 1 | -1, number]>([
    [10, 1, 15],
    [10, -1, 5],
    [7, 1, 10],
    [7, -1, 5],
    [55, 1, 0],
    [58, 1, 0],
    [0, -1, 55],
    [3, -1, 0],
  ])('minute %p stepped %p lands on %p', (minute, direction, expected) => {
    expect(stepMinute(minute, direction)).toBe(expected);
  });
});

describe('the offered days', () => {
  const shown = (days: Date[]) => days.map((d) => `${d.getMonth() + 1}/${d.getDate()}`);

  it('runs from the first to the last day at local midnight, across a month end', () => {
    const days = offeredDays(new Date(2026, 2, 27), new Date(2026, 3, 2));
    expect(shown(days)).toEqual(['3/27', '3/28', '3/29', '3/30', '3/31', '4/1', '4/2']);
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });

  it('offers every day from today to the last selectable moment, as local midnights', () => {
    // The late hour shows that the time of day is dropped. Thirty days on is 1 March and both ends
    // count, hence 31 days.
    const now = new Date(2026, 0, 30, 21, 15);
    const days = offeredDays(now, new Date(now.getTime() + 30 * 24 * 3_600_000));
    expect(days).toHaveLength(31);
    expect(days[0]).toEqual(new Date(2026, 0, 30));
    expect(days[2]).toEqual(new Date(2026, 1, 1));
    expect(days.at(-1)).toEqual(new Date(2026, 2, 1));
  });
});
