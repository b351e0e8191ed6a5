// The date and the time pickers of a scheduled booking: small sheets of our own, the same on
// Android and the web, each control a labelled button so screen readers and tests find it.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  IconButton,
  SegmentedButtons,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { radii, spacing, typeSizes } from '@/core/theme/tokens';
import { formatDate } from '@/core/utils/format';
import type { SheetPresenter } from '@/shared/sheets/SheetHost';

import type { DatePickRequest, TimeOfDay } from './SendParcelScreenState';

/** Local midnights from `first`'s day up to `last`'s day. */
export function selectableDays(first: Date, last: Date): Date[] {
  const days: Date[] = [];
  const day = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  while (day.getTime() <= last.getTime()) {
    days.push(new Date(day));
    day.setDate(day.getDate() + 1);
  }
  return days;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

export function showDatePicker(sheets: SheetPresenter, request: DatePickRequest) {
  return sheets.show<Date>((close) => <_DatePicker request={request} onClose={close} />, {
    label: request.helpText,
    heightFraction: 0.62,
  });
}

export function showTimePicker(
  sheets: SheetPresenter,
  request: { helpText: string; initial: TimeOfDay },
) {
  return sheets.show<TimeOfDay>((close) => <_TimePicker request={request} onClose={close} />, {
    label: request.helpText,
    heightFraction: 0.5,
  });
}

function _PickerFrame({
  title,
  children,
  onCancel,
  onConfirm,
}: {
  title: string;
  children: React.ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.frame}>
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: theme.colors.onSurface }]}
        numberOfLines={2}
      >
        {title}
      </Text>
      <View style={styles.body}>{children}</View>
      <View style={styles.actions}>
        <Button mode="text" onPress={onCancel} contentStyle={styles.actionContent}>
          Cancel
        </Button>
        <Button mode="contained" onPress={onConfirm} contentStyle={styles.actionContent}>
          OK
        </Button>
      </View>
    </View>
  );
}

export function _DatePicker({
  request,
  onClose,
}: {
  request: DatePickRequest;
  onClose: (day?: Date) => void;
}) {
  const theme = useTheme();
  const days = useMemo(() => selectableDays(request.first, request.last), [request]);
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
          const selected = sameDay(day, chosen);
          return (
            <TouchableRipple
              key={day.getTime()}
              onPress={() => setChosen(day)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              accessibilityLabel={formatDate(day, 'EEEE, d MMMM yyyy')}
              borderless
              style={[
                styles.day,
                {
                  backgroundColor: selected ? theme.colors.primary : theme.colors.surfaceVariant,
                },
              ]}
            >
              <View style={styles.dayInner}>
                <Text
                  style={[
                    styles.dayName,
                    { color: selected ? theme.colors.onPrimary : theme.colors.onSurfaceVariant },
                  ]}
                >
                  {formatDate(day, 'EEE')}
                </Text>
                <Text
                  style={[
                    styles.dayDate,
                    { color: selected ? theme.colors.onPrimary : theme.colors.onSurface },
                  ]}
                >
                  {formatDate(day, 'd MMM')}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </_PickerFrame>
  );
}

/** Minutes move in steps of five, landing on the marks even from an odd start. */
export function stepMinute(minute: number, direction: 1 | -1): number {
  const next = direction === 1 ? Math.floor(minute / 5) * 5 + 5 : Math.ceil(minute / 5) * 5 - 5;
  return (next + 60) % 60;
}

export function _TimePicker({
  request,
  onClose,
}: {
  request: { helpText: string; initial: TimeOfDay };
  onClose: (time?: TimeOfDay) => void;
}) {
  const theme = useTheme();
  const [hour, setHour] = useState(request.initial.hour);
  const [minute, setMinute] = useState(request.initial.minute);
  const shown = formatDate(new Date(2000, 0, 1, hour, minute), 'h:mm a');
  const pm = hour >= 12;
  return (
    <_PickerFrame
      title={request.helpText}
      onCancel={() => onClose()}
      onConfirm={() => onClose({ hour, minute })}
    >
      <Text
        style={[styles.time, { color: theme.colors.onSurface }]}
        accessibilityLiveRegion="polite"
        testID="time-picker-value"
      >
        {shown}
      </Text>
      <View style={styles.steppers}>
        <View style={styles.stepper}>
          <IconButton
            icon="minus"
            accessibilityLabel="Earlier hour"
            onPress={() => setHour((h) => (h + 23) % 24)}
          />
          <Text style={[styles.stepperLabel, { color: theme.colors.onSurfaceVariant }]}>Hour</Text>
          <IconButton
            icon="plus"
            accessibilityLabel="Later hour"
            onPress={() => setHour((h) => (h + 1) % 24)}
          />
        </View>
        <View style={styles.stepper}>
          <IconButton
            icon="minus"
            accessibilityLabel="Earlier minutes"
            onPress={() => setMinute((m) => stepMinute(m, -1))}
          />
          <Text style={[styles.stepperLabel, { color: theme.colors.onSurfaceVariant }]}>
            Minutes
          </Text>
          <IconButton
            icon="plus"
            accessibilityLabel="Later minutes"
            onPress={() => setMinute((m) => stepMinute(m, 1))}
          />
        </View>
      </View>
      <SegmentedButtons
        value={pm ? 'PM' : 'AM'}
        onValueChange={(value) => {
          if ((value === 'PM') !== pm) setHour((h) => (h + 12) % 24);
        }}
        buttons={[
          { value: 'AM', label: 'AM', accessibilityLabel: 'AM' },
          { value: 'PM', label: 'PM', accessibilityLabel: 'PM' },
        ]}
      />
    </_PickerFrame>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: spacing.page, paddingBottom: spacing.md },
  title: { fontSize: typeSizes.title, fontWeight: '800', paddingVertical: spacing.sm },
  body: { flex: 1, justifyContent: 'center', gap: spacing.md },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  actionContent: { minHeight: 48, minWidth: 64 },
  days: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingVertical: spacing.xs },
  day: { width: 72, minHeight: 56, borderRadius: radii.field },
  dayInner: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.sm },
  dayName: { fontSize: typeSizes.small, fontWeight: '600' },
  dayDate: { fontSize: typeSizes.body, fontWeight: '800' },
  time: { fontSize: typeSizes.display, fontWeight: '800', textAlign: 'center' },
  steppers: { flexDirection: 'row', justifyContent: 'space-around' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepperLabel: { fontSize: typeSizes.body, fontWeight: '600', minWidth: 56, textAlign: 'center' },
});
