// The date and time pickers of rescheduling, drawn by the app itself so that they read the same,
// and work with a keyboard and a screen reader, on Android and on the web.
import { addDays, format, isSameDay } from 'date-fns';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { palette, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { AppText, FilledButton, TextButton, TextField, useDialogs } from '@/shared/ui';

import type { DateRequest, DateTimePickers, TimeRequest } from './reschedulePicking';

/** The days offered, from the first to the last, by calendar day. */
export function _offeredDays(first: Date, last: Date): Date[] {
  const days: Date[] = [];
  for (let day = first; day.getTime() <= last.getTime(); day = addDays(day, 1)) days.push(day);
  return days;
}

/** A whole number in [min, max] typed as digits only; anything else none. */
export function _readClock(text: string, max: number): number | undefined {
  const trimmed = text.trim();
  if (!/^\d{1,2}$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return value <= max ? value : undefined;
}

/** The pickers of one screen, shown in the kit's dialogs. */
export function useDateTimePickers(isShown: () => boolean, tooSoon: (text: string) => void) {
  const dialogs = useDialogs();
  const pickers: DateTimePickers = {
    pickDate: (request) =>
      dialogs.show<Date>(request.helpText, (close) => (
        <_DatePicker request={request} close={close} />
      )),
    pickTime: (request) =>
      dialogs.show<{ hour: number; minute: number }>(request.helpText, (close) => (
        <_TimePicker request={request} close={close} />
      )),
    isShown,
    tooSoon,
  };
  return pickers;
}

function _DatePicker({ request, close }: { request: DateRequest; close: (day?: Date) => void }) {
  const { extras } = useTovraTheme();
  const days = _offeredDays(request.firstDay, request.lastDay);
  const [chosen, setChosen] = useState(request.initialDay);
  return (
    <View style={styles.body}>
      <ScrollView
        style={styles.days}
        // Opens at the chosen day, which may be weeks down the list.
        contentOffset={{
          x: 0,
          y:
            Math.max(
              0,
              days.findIndex((day) => isSameDay(day, request.initialDay)),
            ) * DAY_ROW,
        }}
        accessibilityRole="radiogroup"
        accessibilityLabel="Delivery date"
      >
        {days.map((day) => {
          const selected = isSameDay(day, chosen);
          return (
            <Pressable
              key={day.getTime()}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={format(day, 'EEEE, d MMMM yyyy')}
              onPress={() => setChosen(day)}
              style={[
                styles.day,
                { borderColor: selected ? palette.brandGreen : extras.hairline },
                selected && { backgroundColor: extras.tint },
              ]}
            >
              <AppText style={styles.dayText} color={extras.text.title}>
                {format(day, 'EEE, d MMM yyyy')}
              </AppText>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close()} />
        <FilledButton label="OK" onPress={() => close(chosen)} height={44} style={styles.ok} />
      </View>
    </View>
  );
}

function _TimePicker({
  request,
  close,
}: {
  request: TimeRequest;
  close: (time?: { hour: number; minute: number }) => void;
}) {
  const [hourText, setHourText] = useState(String(request.hour));
  const [minuteText, setMinuteText] = useState(String(request.minute).padStart(2, '0'));
  const hour = _readClock(hourText, 23);
  const minute = _readClock(minuteText, 59);
  const valid = hour !== undefined && minute !== undefined;
  return (
    <View style={styles.body}>
      <View style={styles.clock}>
        <TextField
          label="Hour (0-23)"
          value={hourText}
          onChangeText={setHourText}
          keyboardType="number-pad"
          maxLength={2}
          style={styles.clockField}
        />
        <TextField
          label="Minute"
          value={minuteText}
          onChangeText={setMinuteText}
          keyboardType="number-pad"
          maxLength={2}
          style={styles.clockField}
        />
      </View>
      <AppText variant="muted" accessibilityLiveRegion="polite">
        {valid
          ? format(new Date(2000, 0, 1, hour, minute), 'h:mm a')
          : 'Enter an hour and a minute.'}
      </AppText>
      <View style={styles.actions}>
        <TextButton label="Cancel" onPress={() => close()} />
        <FilledButton
          label="OK"
          disabled={!valid}
          onPress={() => valid && close({ hour, minute })}
          height={44}
          style={styles.ok}
        />
      </View>
    </View>
  );
}

/** Height of a day row with its gap. */
const DAY_ROW = 56;

const styles = StyleSheet.create({
  body: { gap: spacing.lg },
  days: { maxHeight: 320 },
  day: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderWidth: 1,
    borderRadius: 14,
    marginBottom: spacing.sm,
  },
  dayText: { fontSize: typeSizes.body, fontWeight: '700' },
  clock: { flexDirection: 'row', gap: spacing.md },
  clockField: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  ok: { minWidth: 96 },
});
