/*
 * Drives the time and day sheets through `useDateTimePicker`, as a screen would: a small opener
 * component calls the hook, and a press on it shows the sheet. The time tests then type, step and
 * choose a half, and compare the shown text and the answer the promise gives. The day test feeds
 * the grid a row width and checks the tile widths that result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { useDateTimePicker, type TimeOfDay } from './DateTimePicker';

function openTime(start: TimeOfDay) {
  // The same object is returned at once and filled in later, so a test reads `outcome.time` after
  // its presses.
  const outcome: { time?: TimeOfDay | null } = {};
  function Opener() {
    const picker = useDateTimePicker();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={async () => {
          // Null means asked but not yet answered; it differs from undefined, which a cancelled
          // pick gives.
          outcome.time = null;
          outcome.time = await picker.pickTime({ helpText: 'Select dispatch time', ...start });
        }}
      >
        <Text>Open</Text>
      </Pressable>
    );
  }
  renderWithProviders(<Opener />);
  fireEvent.press(screen.getByText('Open'));
  return outcome;
}

const field = (label: string) => screen.getByLabelText(label);
const ok = () => screen.getByRole('button', { name: 'OK' });

describe('the time sheet', () => {
  it('steps from what is typed, flips the half of the day, and answers what it shows', async () => {
    const outcome = openTime({ hour: 9, minute: 7 });
    expect(field('Hour (1-12)').props.value).toBe('9');
    expect(field('Minute').props.value).toBe('07');
    fireEvent.press(screen.getByLabelText('5 min later'));
    fireEvent.changeText(field('Hour (1-12)'), '11');
    fireEvent.press(screen.getByRole('radio', { name: 'PM' }));
    // 07 stepped later lands on the mark 10, not 12; the typed 11 with PM is hour 23.
    expect(screen.getByText('11:10 PM')).toBeTruthy();
    // Past 11 PM the clock turns to 12 AM.
    fireEvent.press(screen.getByLabelText('Later hour'));
    expect(field('Hour (1-12)').props.value).toBe('12');
    expect(screen.getByRole('radio', { name: 'AM' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'PM' }));
    expect(screen.getByText('12:10 PM')).toBeTruthy();
    // The async `act` lets the awaited pick settle before the outcome is read.
    await act(async () => fireEvent.press(ok()));
    expect(outcome.time).toEqual({ hour: 12, minute: 10 });
  });

  it.each([
    ['an hour past 12', '13', '30'],
    ['an hour of 0', '0', '30'],
    ['an empty minute', '9', ''],
    ['a minute that is not whole', '9', '5.5'],
  ])('keeps OK off for %s', async (_name, hour, minute) => {
    const outcome = openTime({ hour: 9, minute: 0 });
    fireEvent.changeText(field('Hour (1-12)'), hour);
    fireEvent.changeText(field('Minute'), minute);
    expect(screen.getByText('Enter an hour and a minute.')).toBeTruthy();
    await act(async () => fireEvent.press(ok()));
    // Still null: OK had no confirm action, so the pick is pending.
    expect(outcome.time).toBeNull();
  });
});

it.each<[number, string]>([
  [0, '12'],
  [9, '9'],
  [12, '12'],
  [18, '6'],
])('the hour field shows %p on the 12-hour clock as %p, with its half chosen', (hour, shown) => {
  openTime({ hour, minute: 0 });
  expect(field('Hour (1-12)').props.value).toBe(shown);
  expect(screen.getByRole('radio', { name: hour >= 12 ? 'PM' : 'AM' })).toBeChecked();
  expect(screen.queryByLabelText('Hour (0-23)')).toBeNull();
});

describe('the day sheet', () => {
  // Offers 31 days across a month end, with the first one chosen.
  function openDays() {
    function Opener() {
      const picker = useDateTimePicker();
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            void picker.pickDay({
              helpText: 'Select delivery date',
              firstDay: new Date(2026, 0, 5),
              initialDay: new Date(2026, 0, 5),
              lastDay: new Date(2026, 1, 4),
            })
          }
        >
          <Text>Open</Text>
        </Pressable>
      );
    }
    renderWithProviders(<Opener />);
    fireEvent.press(screen.getByText('Open'));
  }

  // 380: a 412 px phone; 328: a 360 px one; 72 + 8 + 72: exactly two tiles.
  it.each([380, 328, 152, 151])(
    'fills a %p px row with its day tiles, no gap at the end',
    (row) => {
      openDays();
      // No real layout runs here, so the width is sent by hand; until it arrives the tiles keep
      // their 72 px minimum.
      fireEvent(screen.getByLabelText('Delivery date'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: row, height: 400 } },
      });
      const tile = StyleSheet.flatten(screen.getAllByRole('radio')[0].props.style).width as number;
      expect(tile).toBeGreaterThanOrEqual(72);
      // Recovers the column count from the tile width: for 380, tiles of 89 give 388 / 97 = 4, and
      // 4 × 89 + 3 × 8 fills the row.
      const columns = Math.floor((row + 8) / (tile + 8));
      const used = columns * tile + (columns - 1) * 8;
      // Widths are rounded down to hundredths, so a sliver may remain; under 1 px per column is
      // allowed.
      expect(row - used).toBeLessThan(columns);
    },
  );
});
