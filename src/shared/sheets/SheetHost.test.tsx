/*
 * Exercises the sheet host through a rendered tree: a button opens a sheet, then the tests send
 * keyboard events or presses and read back the layout or the outcome. The keyboard is simulated by
 * emitting device events, which the sheet's own listeners receive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { type SheetOptions } from './SheetHost';
import { openThroughSheets } from './sheetTestKit';

// The space the drag handle takes above the content.
const HANDLE = 24;

function openSheet(options: SheetOptions) {
  return openThroughSheets((sheets) =>
    sheets.show<string>(
      (close) => (
        <Pressable accessibilityRole="button" onPress={() => close('chosen')}>
          <Text>Choose</Text>
        </Pressable>
      ),
      options,
    ),
  );
}

const content = () => screen.getByTestId('sheet-content');
/**
 * The sheet's style is passed as an array, so it is flattened before single values can be read.
 */
const sheetStyle = () => StyleSheet.flatten(screen.getByTestId('sheet').props.style);

describe('SheetHost', () => {
  const { height } = Dimensions.get('window');

  it('sits above the keyboard, shrinking to the room left, and regrows when it hides', () => {
    openSheet({ label: 'Drop-off Location', heightFraction: 0.86 });
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(sheetStyle().marginBottom).toBe(300);
    // At 0.86 of the window the content no longer fits above a 300 high keyboard, so the remaining
    // room wins over the fraction.
    expect(content().props.style).toEqual({ height: height - 300 - HANDLE });

    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(sheetStyle().marginBottom).toBe(0);
    expect(content().props.style).toEqual({ height: height * 0.86 });
  });

  it.each([
    ['closed with a result', () => fireEvent.press(screen.getByText('Choose')), 'chosen'],
    ['dismissed by the backdrop', () => fireEvent.press(screen.getByLabelText('Close')), undefined],
  ])('resolves when %s', async (_name, act_, expected) => {
    const outcome = openSheet({ label: 'Choose', heightFraction: 0.5 });
    // The async act lets the sheet's promise settle before the result is read. An open sheet holds
    // null, so undefined proves that it resolved.
    await act(async () => act_());
    expect(outcome.result).toBe(expected);
    expect(screen.queryByTestId('sheet-content')).toBeNull();
  });
});
