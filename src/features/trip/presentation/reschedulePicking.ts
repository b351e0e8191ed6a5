// The rules of picking a new dispatch time, apart from the pickers that show them.
import { addDays } from 'date-fns/addDays';
import { addHours } from 'date-fns/addHours';
import { addMinutes } from 'date-fns/addMinutes';
import { startOfDay } from 'date-fns/startOfDay';

export const TOO_SOON_TEXT = 'Choose a time at least 10 minutes from now.';
const MIN_LEAD_MINUTES = 10;
const DEFAULT_LEAD_HOURS = 2;
const LAST_DAY_AHEAD = 30;

export interface DateRequest {
  helpText: string;
  /** Local midnight of the first and last day that may be chosen, and the one shown first. */
  firstDay: Date;
  lastDay: Date;
  initialDay: Date;
}

export interface TimeRequest {
  helpText: string;
  hour: number;
  minute: number;
}

/** How the screen asks; each picker answers undefined when dismissed. */
export interface DateTimePickers {
  pickDate(request: DateRequest): Promise<Date | undefined>;
  pickTime(request: TimeRequest): Promise<{ hour: number; minute: number } | undefined>;
  isShown(): boolean;
  tooSoon(text: string): void;
}

/** Where the pickers start for a delivery: its planned time, else two hours from now. */
export function _rescheduleStart(scheduledFor: Date | undefined, now: Date): Date {
  return scheduledFor ?? addHours(now, DEFAULT_LEAD_HOURS);
}

/** A new date and time from the customer, at least ten minutes ahead; undefined when none. */
export async function _pickDateTime(
  start: Date,
  pickers: DateTimePickers,
  now: Date = new Date(),
): Promise<Date | undefined> {
  const earliest = addMinutes(now, MIN_LEAD_MINUTES);
  const from = start.getTime() > earliest.getTime() ? start : addHours(now, DEFAULT_LEAD_HOURS);
  const firstDay = startOfDay(now);
  const lastDay = startOfDay(addDays(now, LAST_DAY_AHEAD));
  // A delivery planned beyond the offered days opens on the last one rather than outside them.
  const fromDay = startOfDay(from);
  const initialDay = fromDay.getTime() > lastDay.getTime() ? lastDay : fromDay;

  const day = await pickers.pickDate({
    helpText: 'Select new delivery date',
    firstDay,
    lastDay,
    initialDay,
  });
  if (day === undefined || !pickers.isShown()) return undefined;
  const time = await pickers.pickTime({
    helpText: 'Select new dispatch time',
    hour: from.getHours(),
    minute: from.getMinutes(),
  });
  if (time === undefined) return undefined;

  const picked = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.hour,
    time.minute,
    0,
    0,
  );
  if (picked.getTime() < earliest.getTime()) {
    if (pickers.isShown()) pickers.tooSoon(TOO_SOON_TEXT);
    return undefined;
  }
  return picked;
}
