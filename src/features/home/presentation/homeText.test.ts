/*
 * Checks the home screen's text and progress helpers with tables of inputs and expected values.
 * Date cases pass in a fixed current time, so the results do not depend on the day of the run. The
 * stepper cases chain two helpers, feeding the step reached by a status into the dots and bars
 * drawn for it.
 */
import { _orderDate, _progressStep, _relativeDate, _shortPlace, _stepperState } from './homeText';

describe('_shortPlace', () => {
  // In the Kilindini row the first 21 characters end in a space, which is dropped, leaving 20 and
  // the ellipsis.
  it.each([
    ['Nyali Centre, Links Road, Mombasa', 'Nyali Centre'],
    ['  Likoni Ferry  ', 'Likoni Ferry'],
    // 24 characters stay whole; 25 are cut to 21 and an ellipsis.
    ['Moi International Airpor, Mombasa', 'Moi International Airpor'],
    ['Moi International Airport, Mombasa', 'Moi International Air…'],
    // The cut is trimmed before the ellipsis.
    ['Kilindini Harbour Rd Extension', 'Kilindini Harbour Rd…'],
    ['', 'Location'],
    ['    ', 'Location'],
    [' , Mombasa', 'Location'],
    // An emoji counts as one character and is never split.
    ['🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠🏠', `${'🏠'.repeat(21)}…`],
  ])('%j is shown as %j', (address, shown) => {
    expect(_shortPlace(address)).toBe(shown);
  });
});

describe('_relativeDate', () => {
  // Local times, so the table holds in any time zone.
  const now = new Date(2026, 2, 15, 0, 5);
  // Calendar days count, not hours: 23:59 on 14 March is six minutes before now, yet it is
  // yesterday. 9 March is six days back and still relative; 8 March is seven, so it gets a date.
  // Tomorrow gives -1 and gets a date too.
  it.each([
    [new Date(2026, 2, 15, 0, 0), 'today'],
    [new Date(2026, 2, 15, 23, 59), 'today'],
    [new Date(2026, 2, 14, 23, 59), 'yesterday'],
    [new Date(2026, 2, 14, 0, 0), 'yesterday'],
    [new Date(2026, 2, 13, 12, 0), '2 days ago'],
    [new Date(2026, 2, 9, 0, 0), '6 days ago'],
    [new Date(2026, 2, 8, 23, 59), '8 Mar'],
    [new Date(2026, 2, 5, 9, 0), '5 Mar'],
    [new Date(2025, 11, 31, 9, 0), '31 Dec'],
    [new Date(2026, 2, 16, 8, 0), '16 Mar'],
    [new Date(2026, 3, 1, 8, 0), '1 Apr'],
  ])('%s is %j', (time, text) => {
    expect(_relativeDate(time, now)).toBe(text);
  });
});

describe('delivery stepper', () => {
  // PICKUP_DELAYED has no case of its own and falls back to step 0. For step 2, dots 0 to 2 and
  // bars 0 and 1 are filled.
  it.each([
    ['SEARCHING_FOR_DRIVER', 0, [true, false, false, false], [false, false, false]],
    ['DRIVER_ASSIGNED', 0, [true, false, false, false], [false, false, false]],
    ['DRIVER_EN_ROUTE', 0, [true, false, false, false], [false, false, false]],
    ['DRIVER_ARRIVED', 1, [true, true, false, false], [true, false, false]],
    ['IN_PROGRESS', 2, [true, true, true, false], [true, true, false]],
    ['COMPLETED', 3, [true, true, true, true], [true, true, true]],
    ['PICKUP_DELAYED', 0, [true, false, false, false], [false, false, false]],
  ])('%s reaches step %i', (status, step, dots, bars) => {
    expect(_progressStep(status)).toBe(step);
    expect(_stepperState(step)).toEqual({ dots, bars });
  });
});

describe('the date a recent order is known by', () => {
  const done = new Date(2026, 2, 3);
  const asked = new Date(2026, 2, 2);
  const planned = new Date(2026, 2, 1);
  // Each row drops the field that won the row before, which shows the order of preference. With no
  // dates at all the result is undefined.
  it.each([
    [{ completedAt: done, requestedAt: asked, scheduledFor: planned }, done],
    [{ requestedAt: asked, scheduledFor: planned }, asked],
    [{ scheduledFor: planned }, planned],
    [{}, undefined],
  ])('%#', (trip, date) => {
    expect(_orderDate(trip)).toBe(date);
  });
});
