// The app's one date and time picker, for booking a scheduled delivery and for rescheduling one:
// small sheets of our own, the same on Android and the web, each control labelled so that
// screen readers, keyboards and tests find it. The time can be typed or stepped.
import { useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type PressableProps,
  type ViewStyle,
} from 'react-native';

import { radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { formatDate } from '@/core/utils/format';
import { useSheets, type SheetPresenter } from '@/shared/sheets/SheetHost';

import { _CalendarDatePicker } from './CalendarDatePicker';
import { usePaperKit } from './paperLoader';
import { PickerFrame } from './PickerFrame';
import { AppText } from './Text';
import { TextField } from './TextField';

export interface DayPickRequest {
  /** The sheet's title. */
  helpText: string;
  /** The first and last day that may be chosen (any time of those days), and the one shown first. */
  firstDay: Date;
  /**
   * Must not fall on a day before `firstDay`, or there are no days to offer.
   */
  lastDay: Date;
  /**
   * Matched by calendar day, ignoring its time. When it lies outside the range, the first offered
   * day is chosen instead.
   */
  initialDay: Date;
}

/**
 * A time on the 24-hour scale: the sheet answers hours 0 to 23 and minutes 0 to 59. What it shows
 * as 12:10 PM is hour 12, and 12:10 AM is hour 0.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * The inherited hour and minute are the starting time. The steppers also fall back on them while a
 * field cannot be read.
 */
export interface TimePickRequest extends TimeOfDay {
  helpText: string;
}

/** Each pick answers undefined when the customer cancels or dismisses the sheet. */
export interface DateTimePicker {
  pickDay(request: DayPickRequest): Promise<Date | undefined>;
  pickTime(request: TimePickRequest): Promise<TimeOfDay | undefined>;
  /** A day that may lie years away (a date of birth): typed day and year, month by name. */
  pickDate(request: DayPickRequest): Promise<Date | undefined>;
}

/**
 * Rebuilding the date from its local parts drops the time of day. The helpers below rely on this
 * to compare days by their timestamps.
 */
const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());

const sameDay = (a: Date, b: Date) => startOfDay(a).getTime() === startOfDay(b).getTime();

/** Local midnights from `first`'s day up to `last`'s day, one per calendar day. */
export function offeredDays(first: Date, last: Date): Date[] {
  const days: Date[] = [];
  // The end is cut to midnight as well, so the last day is included whatever its time. If it comes
  // before the first day, the loop never runs and the list is empty.
  const end = startOfDay(last).getTime();
  for (let day = startOfDay(first); day.getTime() <= end;) {
    days.push(day);
    // Goes through the calendar instead of adding 24 hours, because a day with a clock change is
    // 23 or 25 hours long and would push later entries off midnight. Date carries an overflowing
    // day into the next month: 31 March plus one becomes 1 April.
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  }
  return days;
}

/** A whole number in [0, max] typed as one or two digits; anything else none. */
export function readClock(text: string, max: number): number | undefined {
  const trimmed = text.trim();
  // The pattern is checked before converting because Number alone would accept too much: an empty
  // string would become 0 and "1.5" would pass as a fraction. `\d` matches only the digits 0 to 9,
  // so numerals of other scripts are rejected.
  if (!/^\d{1,2}$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value <= max ? value : undefined;
}

/** Minutes move in steps of five, landing on the marks even from an odd start. */
export function stepMinute(minute: number, direction: 1 | -1): number {
  // Rounding down before adding, and up before subtracting, makes an odd minute stop at the
  // nearest mark in that direction. From 7, up gives 5 + 5 = 10 and down gives 10 - 5 = 5.
  const next = direction === 1 ? Math.floor(minute / 5) * 5 + 5 : Math.ceil(minute / 5) * 5 - 5;
  // Wraps within the hour, and adding 60 first keeps the remainder from going negative: 0 stepped
  // down is -5, then 55. Stepping up from 55 gives 60, then 0. The hour is not carried.
  return (next + 60) % 60;
}

/** The picker over the given sheets. */
export function dateTimePicker(sheets: SheetPresenter): DateTimePicker {
  return {
    pickDay: (request) =>
      sheets.show<Date>((close) => <_DayPicker request={request} onClose={close} />, {
        label: request.helpText,
        heightFraction: 0.62,
      }),
    pickTime: (request) =>
      sheets.show<TimeOfDay>((close) => <_TimePicker request={request} onClose={close} />, {
        label: request.helpText,
        heightFraction: 0.56,
      }),
    pickDate: (request) =>
      sheets.show<Date>((close) => <_CalendarDatePicker request={request} onClose={close} />, {
        label: request.helpText,
        heightFraction: 0.5,
      }),
  };
}

/** The picker over the app's sheets. */
export function useDateTimePicker(): DateTimePicker {
  const sheets = useSheets();
  // Keeps the same picker object between renders while the presenter is unchanged, so callers can
  // list it as a hook dependency.
  return useMemo(() => dateTimePicker(sheets), [sheets]);
}

const DAY_TILE_MIN = 72;
const DAY_GAP = spacing.sm;

/** Tiles of at least 72 px that fill the row, so no gap is left at its end. */
export function dayTileWidth(rowWidth: number): number {
  const columns = Math.max(1, Math.floor((rowWidth + DAY_GAP) / (DAY_TILE_MIN + DAY_GAP)));
  return Math.floor(((rowWidth - DAY_GAP * (columns - 1)) / columns) * 100) / 100;
}

export function _DayPicker({
  request,
  onClose,
}: {
  request: DayPickRequest;
  onClose: (day?: Date) => void;
}) {
  const { extras } = useTovraTheme();
  const days = useMemo(
    () => offeredDays(request.firstDay, request.lastDay),
    [request.firstDay, request.lastDay],
  );
  const [chosen, setChosen] = useState(
    () => days.find((day) => sameDay(day, request.initialDay)) ?? days[0],
  );
  const scroller = useRef<ScrollView>(null);
  const scrolled = useRef(false);
  const [gridWidth, setGridWidth] = useState<number>();
  const tileWidth = gridWidth === undefined ? DAY_TILE_MIN : dayTileWidth(gridWidth);
  return (
    <PickerFrame
      title={request.helpText}
      onCancel={() => onClose()}
      onConfirm={() => onClose(chosen)}
    >
      <ScrollView
        ref={scroller}
        contentContainerStyle={styles.days}
        onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}
        accessibilityRole="radiogroup"
        accessibilityLabel="Delivery date"
      >
        {days.map((day) => {
          const selected = sameDay(day, chosen);
          return (
            <_ChoiceTile
              key={day.getTime()}
              selected={selected}
              onPress={() => setChosen(day)}
              // Opens at the chosen day, which may be weeks down the list.
              onLayout={
                selected && !scrolled.current
                  ? (event) => {
                      scrolled.current = true;
                      const y = event.nativeEvent.layout.y - spacing.xs;
                      scroller.current?.scrollTo({ y: Math.max(0, y), animated: false });
                    }
                  : undefined
              }
              accessibilityLabel={formatDate(day, 'EEEE, d MMMM yyyy')}
              style={{ ...styles.day, width: tileWidth }}
            >
              <View style={styles.dayInner}>
                <AppText
                  style={[
                    styles.dayName,
                    { color: selected ? extras.text.title : extras.text.muted },
                  ]}
                >
                  {formatDate(day, 'EEE')}
                </AppText>
                <AppText style={[styles.dayDate, { color: extras.text.title }]}>
                  {formatDate(day, 'd MMM')}
                </AppText>
              </View>
            </_ChoiceTile>
          );
        })}
      </ScrollView>
    </PickerFrame>
  );
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** 0-23 as the 12-hour clock shows it: 12 for midnight and noon. */
const clockHour = (hour: number) => (hour % 12 === 0 ? 12 : hour % 12);

/** An hour typed on the 12-hour clock, 1 to 12. */
export function readTwelveHour(text: string): number | undefined {
  const value = readClock(text, 12);
  return value === undefined || value === 0 ? undefined : value;
}

export function _TimePicker({
  request,
  onClose,
}: {
  request: TimePickRequest;
  onClose: (time?: TimeOfDay) => void;
}) {
  const { extras } = useTovraTheme();
  // The hour is typed on the 12-hour clock beside the AM/PM choice, which holds the half.
  const [pm, setPm] = useState(request.hour >= 12);
  const [hourText, setHourText] = useState(String(clockHour(request.hour)));
  const [minuteText, setMinuteText] = useState(twoDigits(request.minute));
  const typed = readTwelveHour(hourText);
  const hour = typed === undefined ? undefined : (typed % 12) + (pm ? 12 : 0);
  const minute = readClock(minuteText, 59);
  const valid = hour !== undefined && minute !== undefined;
  // The buttons step from what is typed, or from the start when that cannot be read; stepping
  // past 12 turns the half of the day.
  const stepHour = (by: number) => {
    const next = ((hour ?? request.hour) + by + 24) % 24;
    setHourText(String(clockHour(next)));
    setPm(next >= 12);
  };
  const stepMinutes = (direction: 1 | -1) =>
    setMinuteText(twoDigits(stepMinute(minute ?? request.minute, direction)));
  return (
    <PickerFrame
      title={request.helpText}
      onCancel={() => onClose()}
      onConfirm={valid ? () => onClose({ hour, minute }) : undefined}
    >
      <AppText
        style={[styles.time, { color: extras.text.title }]}
        accessibilityLiveRegion="polite"
        testID="time-picker-value"
      >
        {valid
          ? formatDate(new Date(2000, 0, 1, hour, minute), 'h:mm a')
          : 'Enter an hour and a minute.'}
      </AppText>
      <View style={styles.clock}>
        <_ClockColumn
          label="Hour (1-12)"
          value={hourText}
          onChangeText={setHourText}
          earlierLabel="Earlier hour"
          laterLabel="Later hour"
          onStep={stepHour}
        />
        <_ClockColumn
          label="Minute"
          value={minuteText}
          onChangeText={setMinuteText}
          earlierLabel="5 min earlier"
          laterLabel="5 min later"
          onStep={stepMinutes}
        />
      </View>
      <View style={styles.halves} accessibilityRole="radiogroup">
        {(['AM', 'PM'] as const).map((half) => {
          const selected = (half === 'PM') === pm;
          return (
            <_ChoiceTile
              key={half}
              selected={selected}
              onPress={() => setPm(half === 'PM')}
              style={styles.half}
            >
              <AppText style={[styles.halfText, { color: extras.text.title }]}>{half}</AppText>
            </_ChoiceTile>
          );
        })}
      </View>
    </PickerFrame>
  );
}

/** One choice of a radio group: tinted and outlined in the brand colour while chosen. */
function _ChoiceTile({
  selected,
  style,
  ...pressable
}: PressableProps & { selected: boolean; style: ViewStyle }) {
  const { extras, paper } = useTovraTheme();
  // The caller's props are spread first, so the radio role, the checked state and the combined
  // style below take precedence over them.
  return (
    <Pressable
      {...pressable}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[
        style,
        {
          backgroundColor: selected ? extras.tint : extras.fieldFill,
          borderColor: selected ? paper.colors.primary : extras.hairline,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  clock: { flexDirection: 'row', gap: spacing.md },
  clockColumn: { flex: 1, gap: spacing.xs },
  stepper: { flexDirection: 'row', justifyContent: 'center' },
  halves: { flexDirection: 'row', gap: spacing.sm },
  half: {
    flex: 1,
    minHeight: 48,
    borderRadius: radii.field,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halfText: { fontSize: typeSizes.body, fontWeight: '800' },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: DAY_GAP, paddingVertical: spacing.xs },
  day: { minHeight: 56, borderRadius: radii.field, borderWidth: 2 },
  dayInner: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.sm },
  dayName: { fontSize: typeSizes.small, fontWeight: '600' },
  dayDate: { fontSize: typeSizes.body, fontWeight: '800' },
  time: { fontSize: typeSizes.display, fontWeight: '800', textAlign: 'center' },
});

/** One part of the time: typed in its field, or stepped with the two buttons under it. */
function _ClockColumn({
  label,
  value,
  onChangeText,
  earlierLabel,
  laterLabel,
  onStep,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  earlierLabel: string;
  laterLabel: string;
  onStep: (direction: -1 | 1) => void;
}) {
  const { extras } = useTovraTheme();
  const { PaperStepButton } = usePaperKit();
  return (
    <View style={styles.clockColumn}>
      <TextField
        label={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={2}
      />
      <View style={styles.stepper}>
        <PaperStepButton
          icon="minus"
          color={extras.text.title}
          accessibilityLabel={earlierLabel}
          onPress={() => onStep(-1)}
        />
        <PaperStepButton
          icon="plus"
          color={extras.text.title}
          accessibilityLabel={laterLabel}
          onPress={() => onStep(1)}
        />
      </View>
    </View>
  );
}
