/*
 * Checks how a typed day, month and year become a date, first on `readCalendarDate` alone and then
 * through the sheet that `useDateTimePicker` opens. Both parts use the same first and last day.
 * Months count from 0 as in JavaScript's Date, so 5 is June.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { readCalendarDate } from './CalendarDatePicker';
import { useDateTimePicker } from './DateTimePicker';

const FIRST = new Date(1940, 0, 1);
/**
 * Both ends belong to the range: midnight on 10 June is accepted and 11 June is refused, whatever
 * the hour here.
 */
const LAST = new Date(2013, 5, 10, 16, 30);

describe('readCalendarDate', () => {
  it.each([
    ['1', 0, '1940', new Date(1940, 0, 1)],
    ['10', 5, '2013', new Date(2013, 5, 10)],
    [' 29 ', 1, '2000', new Date(2000, 1, 29)],
  ])('day %j of month %i in %j is %s', (day, month, year, expected) => {
    expect(readCalendarDate(day, month, year, FIRST, LAST)).toEqual({ date: expected });
  });

  // The day's limit follows the month and year, so February 2001 stops at 28. A real date outside
  // the range gets the range message instead.
  it.each([
    ['11', 5, '2013', 'Choose a date from 01 January 1940 to 10 June 2013'],
    ['31', 11, '1939', 'Choose a date from 01 January 1940 to 10 June 2013'],
    ['29', 1, '2001', 'Enter a day from 1 to 28'],
    ['31', 3, '1990', 'Enter a day from 1 to 30'],
    ['0', 3, '1990', 'Enter a day from 1 to 30'],
    ['', 3, '1990', 'Enter a day from 1 to 30'],
    ['5', 3, '90', 'Enter the year in four digits'],
  ])('day %j of month %i in %j is refused: %s', (day, month, year, problem) => {
    expect(readCalendarDate(day, month, year, FIRST, LAST)).toEqual({ problem });
  });
});

describe('the date sheet', () => {
  it('opens on the initial day, refuses a day out of range and answers the day it shows', async () => {
    const outcome: { date?: Date | null } = {};
    function Opener() {
      const picker = useDateTimePicker();
      return (
        <Pressable
          accessibilityRole="button"
          onPress={async () => {
            // Null stands for "not answered yet" until the promise settles.
            outcome.date = null;
            outcome.date = await picker.pickDate({
              helpText: 'Date of birth',
              firstDay: FIRST,
              lastDay: LAST,
              initialDay: new Date(1988, 0, 1),
            });
          }}
        >
          <Text>Open</Text>
        </Pressable>
      );
    }
    renderWithProviders(<Opener />);
    fireEvent.press(screen.getByText('Open'));
    expect(await screen.findByText('Friday, 01 January 1988')).toBeTruthy();

    // Day and month stay as they were, so this makes 1 January 2014, past the last day.
    fireEvent.changeText(screen.getByLabelText('Year'), '2014');
    expect(screen.getByText('Choose a date from 01 January 1940 to 10 June 2013')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Year'), '1990');
    fireEvent.changeText(screen.getByLabelText('Day'), '1');
    // January plus three is April; one step back and one forward end there again.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByLabelText('Next month'));
    fireEvent.press(screen.getByLabelText('Previous month'));
    fireEvent.press(screen.getByLabelText('Next month'));
    expect(screen.getByText('Sunday, 01 April 1990')).toBeTruthy();
    // The async `act` lets the code after `await picker.pickDate` store the answer before it is
    // read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(outcome.date).toEqual(new Date(1990, 3, 1));
  });
});
