/*
 * Renders the kit's components inside the app's providers and checks what a user or a screen
 * reader gets from them, mostly by role and accessible name. Small helper components call the
 * snack bar and dialog hooks, since those work only below their hosts. Colours are compared with
 * `AppTheme` rather than with literals, so a palette change does not break these tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { FilledButton, OutlinedButton, TextButton } from './Button';
import { useDialogs } from './Dialogs';
import { Icon } from './Icon';
import { TextField } from './TextField';
import { SNACKBAR_DURATION_MS, useSnackbar } from './Snackbar';
import { ThemeScope } from './ThemeScope';
import { TopBar } from './TopBar';

describe('buttons', () => {
  it.each([
    ['filled', FilledButton],
    ['outlined', OutlinedButton],
    ['text', TextButton],
  ])(
    'a busy %s button shows a spinner, reports itself disabled and ignores presses',
    (_k, Kind) => {
      const onPress = jest.fn();
      const { rerender } = renderWithProviders(<Kind label="Pay now" onPress={onPress} />);
      fireEvent.press(screen.getByRole('button', { name: 'Pay now' }));
      // Proves that the idle button works, so the unchanged count after the busy press below is
      // due to `busy` and not to a handler that was never wired.
      expect(onPress).toHaveBeenCalledTimes(1);

      rerender(<Kind label="Pay now" onPress={onPress} busy />);
      const button = screen.getByRole('button', { name: 'Pay now' });
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(button).toBeDisabled();
      expect(screen.getByLabelText('Loading')).toBeTruthy();
    },
  );

  it('a busy filled button keeps the brand colour; a disabled one turns grey', () => {
    const { rerender } = renderWithProviders(<FilledButton label="Pay" onPress={() => {}} busy />);
    // A function, so that the style is read afresh after the rerender. Flattening merges the
    // nested style arrays, where the last `backgroundColor` wins.
    const background = () =>
      StyleSheet.flatten(screen.getByTestId('button-container').props.style).backgroundColor;
    expect(background()).toBe(AppTheme.light.extras.button.background);
    rerender(<FilledButton label="Pay" onPress={() => {}} disabled />);
    expect(background()).toBe(AppTheme.light.paper.colors.surfaceDisabled);
  });
});

describe('snack bar', () => {
  // Runs after a failed test too, so fake timers do not leak into the later tests that await
  // promises.
  afterEach(() => jest.useRealTimers());

  // A hook needs a component below the host to run in; this one turns a press into a `show` call.
  function Shower({ message }: { message: string }) {
    const snackbar = useSnackbar();
    return (
      <Pressable accessibilityRole="button" onPress={() => snackbar.show(message)}>
        <Text>Show {message}</Text>
      </Pressable>
    );
  }

  it('shows a message for 4 s; a newer message gets its own 4 s', () => {
    jest.useFakeTimers();
    renderWithProviders(
      <>
        <Shower message="Delivery schedule updated." />
        <Shower message="Choose a time at least 10 minutes from now." />
      </>,
    );
    fireEvent.press(screen.getByText('Show Delivery schedule updated.'));
    expect(screen.getByRole('alert')).toHaveTextContent('Delivery schedule updated.');
    // Tests both sides of the limit: the message is still there after 3,999 ms and gone one
    // millisecond later.
    act(() => jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1));
    expect(screen.getByText('Delivery schedule updated.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent.press(screen.getByText('Show Delivery schedule updated.'));
    // The second message appears 3 s after the first. At 6 s the first one's timer would already
    // have fired, at 4 s, so a message still on screen shows that the old timer did not take it
    // down. The new one ends at 3 + 4 = 7 s.
    act(() => jest.advanceTimersByTime(3_000));
    fireEvent.press(screen.getByText('Show Choose a time at least 10 minutes from now.'));
    act(() => jest.advanceTimersByTime(3_000));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Choose a time at least 10 minutes from now.',
    );
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('dialogs', () => {
  // Passes the awaited answer of `confirm` to a callback, so the test can see what the promise
  // resolved with.
  function Asker({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
    const dialogs = useDialogs();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={async () =>
          onAnswer(
            await dialogs.confirm({
              title: 'Cancel scheduled delivery?',
              message: 'The rider will not be dispatched.',
              confirmLabel: 'Cancel delivery',
              cancelLabel: 'Keep delivery',
            }),
          )
        }
      >
        <Text>Ask</Text>
      </Pressable>
    );
  }

  it.each([
    ['Cancel delivery', true],
    ['Keep delivery', false],
  ])('pressing "%s" answers %s and closes the dialog', async (label, expected) => {
    const onAnswer = jest.fn();
    renderWithProviders(<Asker onAnswer={onAnswer} />);
    fireEvent.press(screen.getByText('Ask'));
    // The dialog must be on screen before the press, or its absence at the end would prove
    // nothing.
    expect(await screen.findByText('Cancel scheduled delivery?')).toBeTruthy();
    // The async `act` lets the promise from `confirm` settle and the code awaiting it run, so
    // `onAnswer` has been called before the next line checks it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
    expect(onAnswer).toHaveBeenCalledWith(expected);
    expect(screen.queryByText('Cancel scheduled delivery?')).toBeNull();
  });
});

describe('top bar', () => {
  it('its back control goes back through the router, with home as the way out of a dead end', () => {
    const { router } = renderWithProviders(<TopBar title="Rate Card" />);
    expect(screen.getByRole('header', { name: 'Rate Card' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The path is the default `backFallback`. The bar only hands it over; choosing between popping
    // and the fallback is the router's part, so the call is all there is to check here.
    expect(router.back).toHaveBeenCalledWith('/home');
  });

  it('a tab root has no back control; a custom one is disabled while the page is busy', () => {
    const onBack = jest.fn();
    const { rerender } = renderWithProviders(<TopBar title="Orders" back={false} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    rerender(<TopBar title="Verify" back={onBack} backDisabled />);
    // The control is still found by its name, so `backDisabled` stops the press without removing
    // the button.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).not.toHaveBeenCalled();
  });

  // Run for both themes, so a colour fixed in the component would fail wherever the two title
  // colours differ.
  it.each(['light', 'dark'] as const)('its title takes the %s theme colour', (brightness) => {
    renderWithProviders(<TopBar title="Wallet" />, { brightness });
    expect(screen.getByText('Wallet')).toHaveStyle({
      color: AppTheme[brightness].extras.appBar.title,
    });
  });

  it('inside a light scope it keeps the light colours on a dark system', () => {
    // The outer providers are dark and the scope inside them is light. The bar reads the nearest
    // theme, so the scope has to win.
    renderWithProviders(
      <ThemeScope brightness="light">
        <TopBar title="Verify your number" />
      </ThemeScope>,
      { brightness: 'dark' },
    );
    expect(screen.getByText('Verify your number')).toHaveStyle({
      color: AppTheme.light.extras.appBar.title,
    });
  });
});

describe('icon', () => {
  it('is decoration unless it has a label', () => {
    renderWithProviders(
      <>
        <Icon name="lock-outline" testID="plain-0" />
        <Icon name="check-decagram" accessibilityLabel="Verified" />
      </>,
    );
    expect(screen.getByRole('image', { name: 'Verified' })).toBeTruthy();
    // Two icons are rendered but only one counts as an image, because role queries skip elements
    // hidden from accessibility.
    expect(screen.getAllByRole('image')).toHaveLength(1);
    // The two lookups belong together: the first shows that the unlabelled icon is rendered, the
    // second that it is hidden from accessibility. Without the first, an icon that failed to
    // render would pass.
    expect(screen.getByTestId('plain-0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('plain-0')).toBeNull();
  });
});

describe('text field', () => {
  it('names itself by its label; its start icon is decoration, its end action a named button', () => {
    const onClear = jest.fn();
    renderWithProviders(
      <TextField
        label="Phone number"
        value="+254"
        onChangeText={() => undefined}
        leftIcon="phone-outline"
        rightAction={{ icon: 'close', accessibilityLabel: 'Clear phone number', onPress: onClear }}
      />,
    );
    // Found by the label because no `accessibilityLabel` is given, in which case the field falls
    // back to `label`.
    expect(screen.getByLabelText('Phone number').props.value).toBe('+254');
    // Compares the whole list of buttons, so a start icon exposed as a nameless button would add
    // an entry and fail the test.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Clear phone number',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Clear phone number' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
