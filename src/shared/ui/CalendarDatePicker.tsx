// A date far from today (a date of birth): the day and the year are typed, the month stepped by
// name. Decades of day tiles would be thousands of buttons; three small controls reach any day.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { formatDate } from '@/core/utils/format';

import type { DayPickRequest } from './DateTimePicker';
import { IconButton } from './IconButton';
import { PickerFrame } from './PickerFrame';
import { AppText } from './Text';
import { TextField } from './TextField';

/**
 * Indexed 0 to 11, as `getMonth()` counts. The names come from `formatDate`, so the stepper and
 * the summary line spell a month alike; the year 2000 and the first day serve only to build a
 * date.
 */
const MONTHS = Array.from({ length: 12 }, (_, month) =>
  formatDate(new Date(2000, month, 1), 'MMMM'),
);

const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());

/**
 * The day the three controls name, or why there is none: a day that the month lacks, a year
 * not written in four digits, or a day outside the offered range.
 */
export function readCalendarDate(
  dayText: string,
  month: number,
  yearText: string,
  firstDay: Date,
  lastDay: Date,
): { date: Date } | { problem: string } {
  // Text other than one or two digits becomes NaN, so an empty field is reported, not read as 0.
  const day = /^\d{1,2}$/.test(dayText.trim()) ? Number(dayText.trim()) : NaN;
  const year = /^\d{4}$/.test(yearText.trim()) ? Number(yearText.trim()) : NaN;
  // The year is settled first because the length of February depends on it.
  if (Number.isNaN(year)) return { problem: 'Enter the year in four digits' };
  // Day 0 of the following month is the last day of this one: for February 2024, `new Date(2024,
  // 2, 0)` is 29 February. December passes month 12, which rolls into the next January and back to
  // the 31st.
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  // Must come before the date is built: `Date` would quietly turn 31 April into 1 May.
  if (Number.isNaN(day) || day < 1 || day > daysInMonth) {
    return { problem: `Enter a day from 1 to ${daysInMonth}` };
  }
  const date = new Date(year, month, day);
  // Both limits are cut to local midnight, since `date` is one. With a first day of 15:00 left as
  // it is, that very day would be refused.
  if (date < startOfDay(firstDay) || date > startOfDay(lastDay)) {
    return {
      problem: `Choose a date from ${formatDate(firstDay, 'dd MMMM yyyy')} to ${formatDate(lastDay, 'dd MMMM yyyy')}`,
    };
  }
  return { date };
}

/**
 * Confirming hands `onClose` the local midnight of the day read; cancelling calls it with nothing.
 */
export function _CalendarDatePicker({
  request,
  onClose,
}: {
  request: DayPickRequest;
  onClose: (day?: Date) => void;
}) {
  const { extras } = useTovraTheme();
  const [dayText, setDayText] = useState(String(request.initialDay.getDate()));
  // Kept within 0 to 11 by the buttons' modulo: January back is (0 + 11) % 12 = 11, December. The
  // typed year doesn't change when the month wraps.
  const [month, setMonth] = useState(request.initialDay.getMonth());
  const [yearText, setYearText] = useState(String(request.initialDay.getFullYear()));
  // Worked out on each render and not stored, so the summary, its colour and the confirm action
  // can't disagree with the fields.
  const read = readCalendarDate(dayText, month, yearText, request.firstDay, request.lastDay);
  // Undefined while the fields name no valid day, which leaves the frame without a confirm action.
  const chosen = 'date' in read ? read.date : undefined;
  return (
    <PickerFrame
      title={request.helpText}
      onCancel={() => onClose()}
      onConfirm={chosen ? () => onClose(chosen) : undefined}
    >
      <View style={styles.row}>
        <TextField
          label="Day"
          value={dayText}
          onChangeText={setDayText}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={2}
          style={styles.day}
        />
        <TextField
          label="Year"
          value={yearText}
          onChangeText={setYearText}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={4}
          style={styles.year}
        />
      </View>
      <View style={[styles.month, { borderColor: extras.hairline }]}>
        <IconButton
          icon="chevron-left"
          accessibilityLabel="Previous month"
          color={extras.text.title}
          onPress={() => setMonth((month + 11) % 12)}
        />
        <AppText
          style={[styles.monthName, { color: extras.text.title }]}
          accessibilityLabel={`Month, ${MONTHS[month]}`}
        >
          {MONTHS[month]}
        </AppText>
        <IconButton
          icon="chevron-right"
          accessibilityLabel="Next month"
          color={extras.text.title}
          onPress={() => setMonth((month + 1) % 12)}
        />
      </View>
      <AppText
        accessibilityLiveRegion="polite"
        style={styles.summary}
        color={chosen ? extras.text.title : extras.text.error}
      >
        {chosen ? formatDate(chosen, 'EEEE, dd MMMM yyyy') : 'problem' in read && read.problem}
      </AppText>
    </PickerFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.md },
  day: { flex: 1 },
  year: { flex: 2 },
  month: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radii.field,
    minHeight: 56,
  },
  monthName: { flex: 1, textAlign: 'center', fontSize: typeSizes.button, fontWeight: '800' },
  summary: { textAlign: 'center', fontWeight: '700' },
});
