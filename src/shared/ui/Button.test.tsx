/*
 * Draws the kit's buttons with the app's providers and checks what can be pressed, read and found
 * by name, then compares their merged styles with the light theme's roles. The tests of the
 * labelled buttons go through `draw`, which hands back the press mock, and `flat`, which reads a
 * style by test id. Those ids grow from the button's own: `pay` gives `pay-container`, `pay-text`
 * and `pay-icon-container`. The icon button is rendered directly but shares `flat`, and the last
 * block calls `withOpacity` as a plain function with nothing drawn.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '@/core/theme/AppTheme';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { FilledButton, OutlinedButton, TextButton, type ButtonProps } from './Button';
import { IconButton } from './IconButton';
import { withOpacity } from './StateLayer';

/**
 * Expected colours are read from the theme, so a new palette value passes through while a state
 * that takes another role's colour fails.
 */
const { extras, paper } = AppTheme.light;
/**
 * Table rows name a button by one of these keys, and `Kind` follows the object, so a new entry
 * here is accepted by `draw` without another change.
 */
const kinds = { filled: FilledButton, outlined: OutlinedButton, text: TextButton };
type Kind = keyof typeof kinds;

/**
 * A style prop can be a nested array; flattening merges it with later entries winning, as on
 * screen. Hidden elements are included because the lookup is about drawing, not about what a
 * screen reader reaches.
 */
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

/**
 * The given props are spread last, so a test can replace the label, the test id or the handler. A
 * test that draws twice unmounts in between, so that one button is mounted at a time.
 */
function draw(kind: Kind, props: Partial<ButtonProps> = {}) {
  const onPress = jest.fn();
  const Button = kinds[kind];
  renderWithProviders(<Button label="Pay now" onPress={onPress} testID="pay" {...props} />);
  return onPress;
}

describe('kit buttons', () => {
  // Each kind in each state: whether a press gets through, the spinner and the label shown.
  it.each([
    ['filled', 'idle', true, 'Pay now'],
    ['filled', 'disabled', false, 'Pay now'],
    ['filled', 'busy', false, ''],
    ['outlined', 'idle', true, 'Pay now'],
    ['outlined', 'disabled', false, 'Pay now'],
    ['outlined', 'busy', false, 'Pay now'],
    ['text', 'idle', true, 'Pay now'],
    ['text', 'disabled', false, 'Pay now'],
    ['text', 'busy', false, 'Pay now'],
  ] as const)('a %s button when %s (pressable: %s) shows "%s"', (kind, state, pressable, shown) => {
    const onPress = draw(kind, { disabled: state === 'disabled', busy: state === 'busy' });
    // This finds the busy filled button too, although its visible text is empty: the label is also
    // passed as the accessibility label.
    const button = screen.getByRole('button', { name: 'Pay now' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    if (pressable) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    expect(screen.queryAllByLabelText('Loading')).toHaveLength(state === 'busy' ? 1 : 0);
    expect(screen.getByTestId('pay-text', { includeHiddenElements: true })).toHaveTextContent(
      shown,
      { exact: true },
    );
  });

  it('is named by its accessibility label when it has one, and keeps its test id', () => {
    draw('outlined', { label: 'G', accessibilityLabel: 'Continue with Google' });
    expect(screen.getByRole('button', { name: 'Continue with Google' }).props.testID).toBe('pay');
  });

  // The colours Material 3 gives each state, from the theme's roles.
  it.each([
    ['filled', 'idle', extras.button.background, 'transparent', paper.colors.onPrimary],
    [
      'filled',
      'disabled',
      paper.colors.surfaceDisabled,
      'transparent',
      paper.colors.onSurfaceDisabled,
    ],
    // A busy filled button stays green; its spinner is white.
    ['filled', 'busy', extras.button.background, 'transparent', extras.button.text],
    ['outlined', 'idle', 'transparent', extras.hairline, extras.text.title],
    ['outlined', 'disabled', 'transparent', extras.hairline, paper.colors.onSurfaceDisabled],
    ['text', 'idle', 'transparent', 'transparent', extras.text.title],
    ['text', 'busy', 'transparent', 'transparent', paper.colors.onSurfaceDisabled],
  ] as const)(
    'a %s button when %s: %s face, %s border, %s label',
    (kind, state, face, border, label) => {
      // Busy and disabled part ways on a filled button. Busy keeps the green face, because the
      // grey one needs `disabled && !busy`, and its label colour is `extras.button.text`; disabled
      // turns both grey.
      draw(kind, { disabled: state === 'disabled', busy: state === 'busy' });
      expect(flat('pay-container')).toMatchObject({
        backgroundColor: face,
        borderColor: border,
        borderWidth: kind === 'outlined' ? 1 : 0,
        borderRadius: extras.button.radius,
        minWidth: 64,
      });
      expect(flat('pay-text').color).toBe(label);
    },
  );

  it('an outlined or text button takes the colour it is given until it is disabled', () => {
    const accent = extras.text.accent;
    // With no `labelSize`, a text button leaves its size undefined, so the icon falls back to 18
    // points instead of following the label.
    draw('text', { color: accent, icon: 'refresh' });
    expect(flat('pay-text').color).toBe(accent);
    // The icon is drawn as a character of an icon font, so a pattern that matches one character of
    // any kind finds it without knowing which.
    const glyph = within(screen.getByTestId('pay-icon-container')).getByText(/./, {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ color: accent, fontSize: 18 });
    screen.unmount();
    draw('text', { color: accent, disabled: true });
    expect(flat('pay-text').color).toBe(paper.colors.onSurfaceDisabled);
  });

  // Height and label size are independent: a filled button given only a height of 42 keeps its
  // 16-point label. The weight goes by kind, 900 on filled and outlined buttons and 500 on text
  // buttons.
  it.each([
    ['filled', {}, 56, 16, '900'],
    ['outlined', { height: 52, labelSize: 14 }, 52, 14, '900'],
    ['filled', { height: 42 }, 42, 16, '900'],
    // A text button keeps the label type's own size and height unless given them.
    ['text', {}, undefined, 14, '500'],
    ['text', { height: 42, labelSize: 16 }, 42, 16, '500'],
  ] as const)(
    'a %s button with %o is %s high with a %s-point label',
    (kind, props, height, size, weight) => {
      draw(kind, props);
      // The nearest box around the label that sets a height.
      let box = screen.getByTestId('pay-text').parent;
      // Climbs from the label until a box sets a height. For a text button without one the climb
      // runs past the root, `box` ends as null and the height compared is undefined.
      while (box && StyleSheet.flatten(box.props.style)?.height === undefined) box = box.parent;
      expect(box ? StyleSheet.flatten(box.props.style).height : undefined).toBe(height);
      expect(flat('pay-text')).toMatchObject({
        fontSize: size,
        fontWeight: weight,
        lineHeight: 20,
        letterSpacing: 0.1,
        fontFamily: paper.fonts.labelLarge.fontFamily,
      });
    },
  );

  it('a drawing in place of an icon gets the label colour; a busy button shows the spinner instead', () => {
    // Collects the colour of each call to the drawing. The exact comparison below therefore also
    // fails if a button renders more than once per draw.
    const tints: string[] = [];
    const renderIcon = (tint: string) => {
      tints.push(tint);
      return <Text testID="brand-letter">G</Text>;
    };
    draw('outlined', { renderIcon, color: extras.text.title });
    expect(screen.getByTestId('brand-letter')).toBeTruthy();
    screen.unmount();
    draw('outlined', { renderIcon, color: extras.text.title, disabled: true });
    expect(tints).toEqual([extras.text.title, paper.colors.onSurfaceDisabled]);
    screen.unmount();
    // Busy is decided before the drawing is considered, so the spinner takes the same icon
    // container and `renderIcon` is not called.
    draw('outlined', { renderIcon, busy: true });
    expect(screen.queryByTestId('brand-letter')).toBeNull();
    expect(within(screen.getByTestId('pay-icon-container')).getByLabelText('Loading')).toBeTruthy();
  });
});

describe('kit icon button', () => {
  // Being disabled greys the icon with or without a fill, but the face turns grey only where a
  // fill was given; a bare one stays transparent.
  it.each([
    // state, disabled, fill, icon colour, face colour
    ['idle', false, undefined, extras.appBar.icon, 'transparent'],
    ['disabled', true, undefined, paper.colors.onSurfaceDisabled, 'transparent'],
    ['filled', false, extras.button.background, extras.appBar.icon, extras.button.background],
    [
      'filled and disabled',
      true,
      extras.button.background,
      paper.colors.onSurfaceDisabled,
      paper.colors.surfaceDisabled,
    ],
  ] as const)('when %s', (_state, disabled, fill, icon, face) => {
    // No test id is passed, so the face is looked up under the default one, `icon-button`.
    const onPress = jest.fn();
    renderWithProviders(
      <IconButton
        icon="phone"
        accessibilityLabel="Call rider"
        onPress={onPress}
        disabled={disabled}
        fill={fill}
      />,
    );
    const button = screen.getByRole('button', { name: 'Call rider' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
    if (disabled) expect(button).toBeDisabled();
    // A 24-point glyph in a 40-point round face with 6 around it.
    expect(flat('icon-button-container')).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      margin: 6,
      overflow: 'hidden',
      backgroundColor: face,
    });
    const glyph = within(button).getByText(/./, { includeHiddenElements: true });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ color: icon, fontSize: 24 });
  });

  // Both sizes tested leave 8 points around the glyph: 20 gives a face of 36 and 24 gives 40, with
  // half of that as the corner radius. The given margin of 0 replaces the usual 6.
  it('sizes its face from the glyph and keeps a given style', () => {
    renderWithProviders(
      <IconButton
        icon="close"
        accessibilityLabel="Close"
        onPress={() => {}}
        size={20}
        style={{ margin: 0 }}
        testID="close"
      />,
    );
    expect(flat('close-container')).toMatchObject({
      width: 36,
      height: 36,
      borderRadius: 18,
      margin: 0,
    });
  });
});

describe('state layer colour', () => {
  // Hex pairs become decimal channels, so 0b, 1f and 17 give 11, 31 and 23, and a three-digit
  // colour doubles each digit first. A colour name, a wrong digit count or a channel above 255
  // gives undefined instead of a guessed colour.
  it.each([
    ['#FFFFFF', 0.12, 'rgba(255, 255, 255, 0.12)'],
    ['#0b1f17', 0.06, 'rgba(11, 31, 23, 0.06)'],
    ['#fff', 0.12, 'rgba(255, 255, 255, 0.12)'],
    // The alpha of an 8-digit colour (the disabled roles) is replaced, not multiplied.
    ['#1A1C1A61', 0.12, 'rgba(26, 28, 26, 0.12)'],
    ['rgba(0, 122, 67, 0.5)', 0.06, 'rgba(0, 122, 67, 0.06)'],
    ['rgb(1,2,3)', 0.12, 'rgba(1, 2, 3, 0.12)'],
    ['white', 0.12, undefined],
    ['#12345', 0.12, undefined],
    ['rgb(300, 0, 0)', 0.12, undefined],
  ])('%s at %s is %s', (colour, opacity, expected) => {
    expect(withOpacity(colour, opacity)).toBe(expected);
  });
});
