/*
 * Checks that minute steps land on multiples of five, wrapping at both ends of the hour, and that
 * the day list covers both end days across month ends.
 */
import { selectableDays, stepMinute } from './SchedulePickers';

describe('schedule pickers', () => {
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

  it('offers every day from today to the last selectable moment, as local midnights', () => {
    // With a start at 21:15, the first entry is a midnight already past.
    const now = new Date(2026, 0, 30, 21, 15);
    const days = selectableDays(now, new Date(now.getTime() + 30 * 24 * 3_600_000));
    expect(days).toHaveLength(31);
    expect(days[0]).toEqual(new Date(2026, 0, 30));
    expect(days[2]).toEqual(new Date(2026, 1, 1));
    expect(days.at(-1)).toEqual(new Date(2026, 2, 1));
  });
});
