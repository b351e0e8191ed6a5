/*
 * Checks the date and time rules without any real picker. The fake pickers return prepared answers
 * and record each request, so a case can compare both the result and what was asked. Passing NOW
 * explicitly fixes the limits: the earliest accepted time is 14:10 and the last offered day is 4
 * February, 30 days after 5 January.
 */
import {
  _pickDateTime,
  _rescheduleStart,
  TOO_SOON_TEXT,
  type DateRequest,
  type DateTimePickers,
  type TimeRequest,
} from './reschedulePicking';

// Local times throughout, so the cases hold in any time zone. "Now" is 14:00 on 5 January.
const NOW = new Date(2026, 0, 5, 14, 0, 0, 0);
/**
 * Months count from zero as in Date, so on(4, 0, 0, 1) is midnight on 4 February 2026 and on(5) is
 * midnight on 5 January.
 */
const on = (day: number, hour = 0, minute = 0, month = 0, year = 2026) =>
  new Date(year, month, day, hour, minute, 0, 0);

/** Pickers that answer with the given day and time and remember what they were asked. */
function pickers(answer: { day?: Date; time?: [number, number] }, shown = () => true) {
  // A request that stays undefined means that picker was never opened.
  const asked: { date?: DateRequest; time?: TimeRequest; snacks: string[] } = { snacks: [] };
  const fake: DateTimePickers = {
    pickDate: async (request) => {
      asked.date = request;
      return answer.day;
    },
    pickTime: async (request) => {
      asked.time = request;
      // With no time in the answer this yields undefined, which is how a dismissed picker replies.
      return answer.time && { hour: answer.time[0], minute: answer.time[1] };
    },
    isShown: shown,
    tooSoon: (text) => asked.snacks.push(text),
  };
  return { fake, asked };
}

describe('where the pickers open at 14:00', () => {
  it.each([
    // Not later than 14:10: two hours from now instead.
    ['14:05 today', on(5, 14, 5), on(5), [16, 0]],
    ['14:10 today', on(5, 14, 10), on(5), [16, 0]],
    ['13:00 today', on(5, 13, 0), on(5), [16, 0]],
    ['14:11 today', on(5, 14, 11), on(5), [14, 11]],
    ['9:30 in two days', on(7, 9, 30), on(7), [9, 30]],
    // Beyond the last offered day: that last day, at the planned time.
    ['8:15 in six weeks', on(16, 8, 15, 1), on(4, 0, 0, 1), [8, 15]],
  ])('planned for %s', async (_, start, initialDay, [hour, minute]) => {
    // A day is answered so that the time picker opens as well. No time is answered, so the call
    // ends there, after both requests have been recorded.
    const { fake, asked } = pickers({ day: on(5) });
    await _pickDateTime(start, fake, NOW);
    expect(asked.date).toEqual({
      helpText: 'Select new delivery date',
      firstDay: on(5),
      lastDay: on(4, 0, 0, 1),
      initialDay,
    });
    expect(asked.time).toEqual({ helpText: 'Select new dispatch time', hour, minute });
  });

  it('starts from two hours ahead when the delivery has no planned time', () => {
    expect(_rescheduleStart(undefined, NOW)).toEqual(on(5, 16, 0));
    expect(_rescheduleStart(on(9, 8, 0), NOW)).toEqual(on(9, 8, 0));
  });
});

// The limit itself is accepted: 14:10 today passes and 14:09 does not. The limit applies to the
// full date, so 9:00 is refused today but fine tomorrow.
describe('the picked time at 14:00', () => {
  it.each([
    [on(5), [14, 9], undefined],
    [on(5), [14, 10], on(5, 14, 10)],
    [on(5), [9, 0], undefined],
    [on(6), [9, 0], on(6, 9, 0)],
    [on(4, 0, 0, 1), [23, 59], on(4, 23, 59, 1)],
  ] as const)('%s at %j gives %s', async (day, time, expected) => {
    // The spread turns the readonly tuple from the const table into the mutable pair that
    // pickers() accepts.
    const { fake, asked } = pickers({ day, time: [...time] });
    // The 18:00 start affects where the pickers open, not whether the answer is accepted.
    const picked = await _pickDateTime(on(5, 18, 0), fake, NOW);
    expect(picked).toEqual(expected);
    expect(asked.snacks).toEqual(expected === undefined ? [TOO_SOON_TEXT] : []);
  });

  it('has no seconds, whatever the clock held when the pickers opened', async () => {
    const { fake } = pickers({ day: on(6), time: [10, 30] });
    // Now is 14:00:42.5 here; the result is built with zero seconds and milliseconds, so it still
    // equals 10:30 exactly.
    const picked = await _pickDateTime(on(6, 10, 0), fake, new Date(2026, 0, 5, 14, 0, 42, 500));
    expect(picked).toEqual(on(6, 10, 30));
  });
});

describe('leaving the pickers', () => {
  it.each([
    ['no day chosen', {}, true],
    ['no time chosen', { day: on(6) }, false],
  ])('%s gives no result and no message', async (_, answer, timeSkipped) => {
    const { fake, asked } = pickers(answer);
    expect(await _pickDateTime(on(6, 10, 0), fake, NOW)).toBeUndefined();
    expect(asked.time === undefined).toBe(timeSkipped);
    expect(asked.snacks).toEqual([]);
  });

  it('does not open the time picker once the screen has closed', async () => {
    let shown = true;
    // A valid time is prepared, so an undefined result must come from the closed screen and not
    // from a missing answer.
    const { fake, asked } = pickers({ day: on(6), time: [10, 0] }, () => shown);
    const pick = fake.pickDate;
    fake.pickDate = async (request) => {
      const day = await pick(request);
      // Flips after the day is answered but before the caller resumes, so its check between the
      // two pickers sees a closed screen.
      shown = false;
      return day;
    };
    expect(await _pickDateTime(on(6, 10, 0), fake, NOW)).toBeUndefined();
    expect(asked.time).toBeUndefined();
  });
});
