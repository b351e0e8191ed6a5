// The date and the time pickers of a scheduled booking: small sheets of our own, the same on
// Android and the web, each control a labelled button so screen readers and tests find it.
import { useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { formatDate } from '@/core/utils/format';
import type { SheetPresenter } from '@/shared/sheets/SheetHost';
import { AppText, FilledButton, TextButton } from '@/shared/ui';

import type { DatePickRequest, TimeOfDay } from './SendParcelScreenState';

/** Local midnights from `first`'s day up to `last`'s day. */
export function selectableDays(first: Date, last: Date): Date[] {
  const days: Date[] = [];
  // Rebuilding the date from year, month and day drops the time of day. A `first` of 30 January
  // 21:15 gives 30 January 00:00, so that day is offered although its midnight lies before
  // `first`.
  const day = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  // The end is inclusive: the day holding `last` is offered, because its midnight is not after
  // `last`. When `last` falls before the first midnight, the list comes back empty.
  while (day.getTime() <= last.getTime()) {
    // `day` is changed in place on the next line, so a copy is stored. Without it every entry
    // would be the same Date object and show the same day.
    days.push(new Date(day));
    // `setDate` rolls over month ends, so 31 January plus one becomes 1 February. It also counts
    // calendar days, where adding 24 hours would drift off midnight when the clocks change.
    day.setDate(day.getDate() + 1);
  }
  return days;
}

/**
 * Compares calendar fields and ignores the time of day, so an initial value that carries a time
 * still finds its midnight in the list.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/**
 * The sheet's answer is what `_DatePicker` passes to `close`: the chosen day on OK, nothing on
 * Cancel. The help text serves both as the sheet's label and as the visible title.
 */
export function showDatePicker(sheets: SheetPresenter, request: DatePickRequest) {
  return sheets.show<Date>((close) => <_DatePicker request={request} onClose={close} />, {
    label: request.helpText,
    heightFraction: 0.62,
  });
}

/**
 * Works like `showDatePicker`, but answers with an hour and a minute. The hour is kept from 0 to
 * 23 inside the picker and turned into AM or PM for display.
 */
export function showTimePicker(
  sheets: SheetPresenter,
  request: { helpText: string; initial: TimeOfDay },
) {
  return sheets.show<TimeOfDay>((close) => <_TimePicker request={request} onClose={close} />, {
    label: request.helpText,
    heightFraction: 0.5,
  });
}

/**
 * Lays out the title, the picker's own controls and the Cancel and OK buttons for both pickers. It
 * holds no choice itself: the picker decides what each button closes with.
 */
function _PickerFrame({
  title,
  children,
  onCancel,
  onConfirm,
}: {
  title: string;
  children: ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { extras } = useTovraTheme();
  return (
    <View style={styles.frame}>
      <AppText
        accessibilityRole="header"
        style={[styles.title, { color: extras.text.title }]}
        numberOfLines={2}
      >
        {title}
      </AppText>
      <View style={styles.body}>{children}</View>
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={onCancel} height={48} color={extras.text.title} />
        <FilledButton label="OK" onPress={onConfirm} height={48} style={styles.ok} />
      </View>
    </View>
  );
}

export function _DatePicker({
  request,
  onClose,
}: {
  request: DatePickRequest;
  /**
   * Called without a day when the customer cancels.
   */
  onClose: (day?: Date) => void;
}) {
  const { extras, paper } = useTovraTheme();
  // Recomputed when the `request` object itself changes, not its contents. The chosen day below is
  // separate state and is not reset when that happens.
  const days = useMemo(() => selectableDays(request.first, request.last), [request]);
  // Starts on the listed day that matches `initial`, or on the first day when `initial` lies
  // outside the range. With an empty list `chosen` is undefined, no day is drawn, and OK closes
  // without a day just as Cancel does.
  const [chosen, setChosen] = useState(
    () => days.find((day) => sameDay(day, request.initial)) ?? days[0],
  );
  return (
    <_PickerFrame
      title={request.helpText}
      onCancel={() => onClose()}
      onConfirm={() => onClose(chosen)}
    >
      <ScrollView contentContainerStyle={styles.days} accessibilityRole="radiogroup">
        {days.map((day) => {
          // Matches by calendar day, not by object, so the mark stays right after the list is
          // rebuilt with new Date objects.
          const selected = sameDay(day, chosen);
          return (
            <Pressable
              key={day.getTime()}
              onPress={() => setChosen(day)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={formatDate(day, 'EEEE, d MMMM yyyy')}
              style={[
                styles.day,
                {
                  backgroundColor: selected ? extras.tint : extras.fieldFill,
                  borderColor: selected ? paper.colors.primary : extras.hairline,
                },
              ]}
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
            </Pressable>
          );
        })}
      </ScrollView>
    </_PickerFrame>
  );
}

/** Minutes move in steps of five, landing on the marks even from an odd start. */
export function stepMinute(minute: number, direction: 1 | -1): number {
  // Going up rounds down first and going down rounds up first, so an odd minute moves to the
  // nearest mark in that direction. 7 up gives 5 + 5 = 10, and 7 down gives 10 - 5 = 5. A minute
  // already on a mark moves a full five: 10 becomes 15 or 5.
  const next = direction === 1 ? Math.floor(minute / 5) * 5 + 5 : Math.ceil(minute / 5) * 5 - 5;
  // Adding 60 keeps the remainder from going negative: 0 down gives -5, then 55. 58 up gives 60,
  // then 0. The hour is not carried in either case.
  return (next + 60) % 60;
}

export function _TimePicker({
  request,
  onClose,
}: {
  request: { helpText: string; initial: TimeOfDay };
  /**
   * Called without a time when the customer cancels.
   */
  onClose: (time?: TimeOfDay) => void;
}) {
  const { extras, paper } = useTovraTheme();
  // The hour and the minute start from `initial` and then live here until OK. The earlier-hour
  // button adds 23 modulo 24, which is one step back without a negative result: 0 becomes 23.
  const [hour, setHour] = useState(request.initial.hour);
  const [minute, setMinute] = useState(request.initial.minute);
  // The date part is a filler that the pattern does not show; only the hour and the minute matter.
  const shown = formatDate(new Date(2000, 0, 1, hour, minute), 'h:mm a');
  // Midnight, hour 0, counts as AM and noon, hour 12, as PM.
  const pm = hour >= 12;
  return (
    <_PickerFrame
      title={request.helpText}
      onCancel={() => onClose()}
      onConfirm={() => onClose({ hour, minute })}
    >
      <AppText
        style={[styles.time, { color: extras.text.title }]}
        accessibilityLiveRegion="polite"
        testID="time-picker-value"
      >
        {shown}
      </AppText>
      <View style={styles.steppers}>
        <View style={styles.stepper}>
          <IconButton
            icon="minus"
            iconColor={extras.text.title}
            accessibilityLabel="Earlier hour"
            onPress={() => setHour((h) => (h + 23) % 24)}
          />
          <AppText style={[styles.stepperLabel, { color: extras.text.muted }]}>Hour</AppText>
          <IconButton
            icon="plus"
            iconColor={extras.text.title}
            accessibilityLabel="Later hour"
            onPress={() => setHour((h) => (h + 1) % 24)}
          />
        </View>
        <View style={styles.stepper}>
          <IconButton
            icon="minus"
            iconColor={extras.text.title}
            accessibilityLabel="Earlier minutes"
            onPress={() => setMinute((m) => stepMinute(m, -1))}
          />
          <AppText style={[styles.stepperLabel, { color: extras.text.muted }]}>Minutes</AppText>
          <IconButton
            icon="plus"
            iconColor={extras.text.title}
            accessibilityLabel="Later minutes"
            onPress={() => setMinute((m) => stepMinute(m, 1))}
          />
        </View>
      </View>
      <View style={styles.halves} accessibilityRole="radiogroup">
        {(['AM', 'PM'] as const).map((half) => {
          // Marks the half that agrees with the hour. At hour 9 `pm` is false, so AM compares
          // false with false and is selected, while PM is not.
          const selected = (half === 'PM') === pm;
          return (
            <Pressable
              key={half}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => {
                // Moves the hour by half a day and leaves the minute alone: 9 becomes 21, and 21
                // becomes 9. The check matters because pressing the half already selected would
                // otherwise switch to the other one.
                if (!selected) setHour((h) => (h + 12) % 24);
              }}
              style={[
                styles.half,
                {
                  backgroundColor: selected ? extras.tint : extras.fieldFill,
                  borderColor: selected ? paper.colors.primary : extras.hairline,
                },
              ]}
            >
              <AppText style={[styles.halfText, { color: extras.text.title }]}>{half}</AppText>
            </Pressable>
          );
        })}
      </View>
    </_PickerFrame>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: spacing.page, paddingBottom: spacing.md },
  title: { fontSize: typeSizes.title, fontWeight: '800', paddingVertical: spacing.sm },
  body: { flex: 1, justifyContent: 'center', gap: spacing.md },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  ok: { minWidth: 96 },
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
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingVertical: spacing.xs },
  day: { width: 72, minHeight: 56, borderRadius: radii.field, borderWidth: 2 },
  dayInner: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.sm },
  dayName: { fontSize: typeSizes.small, fontWeight: '600' },
  dayDate: { fontSize: typeSizes.body, fontWeight: '800' },
  time: { fontSize: typeSizes.display, fontWeight: '800', textAlign: 'center' },
  steppers: { flexDirection: 'row', justifyContent: 'space-around' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepperLabel: { fontSize: typeSizes.body, fontWeight: '600', minWidth: 56, textAlign: 'center' },
});
