/*
 * Exercises sheets as callers use them: opened through the presenter, laid out around the
 * keyboard, then closed with a result or dismissed. The first group works with the drawing already
 * loaded. The second resets the module registry and requires its own copies of the host and the
 * testing library, so its tests must query through the tools `renderOpener` returns, not the ones
 * imported here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { type SheetOptions } from './SheetHost';
import { openThroughSheets } from './sheetTestKit';

// The space the drag handle takes above the content.
const HANDLE = 24;

/**
 * Opens a sheet whose one button closes it with 'chosen'. The returned object's `result` is read
 * after the sheet has closed.
 */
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
const sheetStyle = () => StyleSheet.flatten(screen.getByTestId('sheet').props.style);

describe('SheetHost', () => {
  const { height } = Dimensions.get('window');

  it('sits above the keyboard, shrinking to the room left, and regrows when it hides', () => {
    openSheet({ label: 'Drop-off Location', heightFraction: 0.86 });
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(sheetStyle().marginBottom).toBe(300);
    // The expected height is the room left, because that is less than 86% of the window: at a
    // height of 1000 it would be 676 against 860.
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
    // An async act lets the sheet's promise settle before the result is read.
    await act(async () => act_());
    expect(outcome.result).toBe(expected);
    expect(screen.queryByTestId('sheet-content')).toBeNull();
  });
});

// The drawing arrives with the signed-in screens' chunks; these tests start from a fresh module
// registry, where it has not loaded yet (jest.setup.js loads it for every other test).
describe('sheets before their drawing has loaded', () => {
  type Fresh = {
    rtl: typeof import('@testing-library/react-native/pure');
    host: typeof import('./SheetHost');
  };
  // Kept outside the tests so that `afterEach` can unmount the tree even when an expectation fails
  // midway.
  let fresh: Fresh | undefined;
  afterEach(() => {
    fresh?.rtl.cleanup();
    fresh = undefined;
    // Keeps the failing mock of one test from reaching the next.
    jest.dontMock('./ModalSheet');
  });

  function renderOpener() {
    // Must come before the requires below, which then load a host whose drawing has not arrived
    // yet.
    jest.resetModules();
    // The pure entry: the default one registers its clean-up hooks, which a test body may not.
    const kit: Fresh = {
      rtl: require('@testing-library/react-native/pure'),
      host: require('./SheetHost'),
    };
    fresh = kit;
    // Gets one entry for each sheet that closes, in closing order; a dismissed sheet would add
    // undefined.
    const results: (string | undefined)[] = [];
    function Opener() {
      const sheets = kit.host.useSheets();
      const open = (title: string) =>
        void sheets
          .show<string>(
            (close) => (
              <Pressable accessibilityRole="button" onPress={() => close(title)}>
                <Text>{title}</Text>
              </Pressable>
            ),
            { label: title, heightFraction: 0.5 },
          )
          .then((result) => results.push(result));
      return (
        <>
          <Text onPress={() => open('First')}>Open first</Text>
          <Text onPress={() => open('Second')}>Open second</Text>
        </>
      );
    }
    kit.rtl.render(
      <kit.host.SheetHost>
        <Opener />
      </kit.host.SheetHost>,
    );
    const press = (label: string) => kit.rtl.fireEvent.press(kit.rtl.screen.getByText(label));
    return { ...kit.rtl, press, results };
  }

  it('a sheet opened at once waits for the drawing, then shows and answers', async () => {
    const { screen: shown, act: inAct, press, results } = renderOpener();
    press('Open first');
    // Checked in the same tick as the press, before the load's promise can have settled.
    expect(shown.queryByText('First')).toBeNull();
    expect(await shown.findByText('First')).toBeTruthy();
    await inAct(async () => press('First'));
    expect(results).toEqual(['First']);
    expect(shown.queryByTestId('sheet')).toBeNull();
  });

  it('after a failed load the waiting sheet stays asked for, and the next one loads it again', async () => {
    // `doMock` is not hoisted, so it applies from here on, and `resetModules` in `renderOpener`
    // clears loaded modules but not this factory. Its throw makes the load fail.
    jest.doMock('./ModalSheet', () => {
      throw new Error('chunk lost');
    });
    const { screen: shown, act: inAct, press } = renderOpener();
    press('Open first');
    // One turn of the timer queue lets the failed load settle before looking.
    await inAct(() => new Promise((settled) => setTimeout(settled, 0)));
    expect(shown.queryByText('First')).toBeNull();

    jest.dontMock('./ModalSheet');
    // Opening another sheet changes the host's list of shown sheets, which is what makes its
    // effect try the load again. The first sheet is still in that list, so both are drawn.
    press('Open second');
    // Each sheet marks its frame as modal for accessibility, so with two open one can count as
    // hidden; the option finds it all the same.
    expect(await shown.findByText('Second', { includeHiddenElements: true })).toBeTruthy();
    expect(shown.getByText('First', { includeHiddenElements: true })).toBeTruthy();
  });
});
