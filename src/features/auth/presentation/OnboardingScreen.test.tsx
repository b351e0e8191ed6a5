/*
 * Renders the onboarding screen at chosen frame sizes and checks the order of the slides, the
 * pager bars, the layout limits and when the pictures are fetched. No real layout happens in the
 * test renderer, so the cases start with a helper that fires the frame's layout event by hand.
 * Timers are fake, so the animations only move when a test advances the clock; the 300 ms steps
 * outlast both the 280 ms page turn and the 220 ms pager run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { palette } from '@/core/theme/tokens';

import { renderWithAuth } from './authTestKit';
import { OnboardingScreen } from './OnboardingScreen';

function open(width = 390, height = 844) {
  const view = renderWithAuth(<OnboardingScreen />, {});
  fireEvent(screen.getByTestId('onboarding-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Merges a style array into one object in which later entries win, as they do on screen. The
 * number type is only a cast: a colour read through it is still a string.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, number>;

describe('OnboardingScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('walks through the three slides with Next and opens the phone screen from the last', async () => {
    const { go } = open();
    const slides = [
      [
        'Fast, reliable\nparcel delivery',
        'Send packages across the city\nquickly and safely.',
        'Next',
      ],
      ['Real-time tracking', 'Track your parcel live and get updates\nat every step.', 'Next'],
      [
        'Safe & secure',
        'Your parcels are handled with\ncare and delivered securely.',
        'Get Started',
      ],
    ];
    for (const [i, [title, body, label]] of slides.entries()) {
      // Only the slide in view is offered to screen readers and queries.
      expect(screen.getByRole('header')).toHaveTextContent(title, { exact: true });
      expect(screen.getByText(body)).toBeTruthy();
      expect(screen.getByLabelText(`Slide ${i + 1} of 3`)).toBeTruthy();
      // Checked before the press, so the third pass proves that neither press of Next has
      // navigated.
      expect(go).not.toHaveBeenCalled();
      await act(async () => {
        fireEvent.press(button(label));
        jest.advanceTimersByTime(300);
      });
    }
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/auth/phone');
  });

  it('widens the pager bar of the slide in view, in its colour, as the pages turn', async () => {
    open();
    // A bar at rest names its colour in hex, an animated one as rgba: compared as channels.
    const channels = (colour: string) =>
      colour.startsWith('#')
        ? [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
        : colour.match(/\d+/g)!.slice(0, 3).map(Number);
    const bars = () =>
      screen.getAllByTestId('pager-bar').map((bar) => {
        const { width, backgroundColor } = flat(bar);
        return [width, channels(String(backgroundColor))];
      });
    const on = [28, channels(palette.brandGreen)];
    const off = [10, channels(palette.paleGrey)];
    expect(bars()).toEqual([on, off, off]);
    // The new widths are 391 and then 392 because the screen keeps its old state, and does not
    // redraw, when a layout event repeats the current size.
    for (const [turn, expected] of [
      [off, on, off],
      [off, off, on],
    ].entries()) {
      fireEvent.press(button('Next'));
      act(() => jest.advanceTimersByTime(300));
      // An animation ends without a redraw here; a new frame size draws the bars as they stand.
      fireEvent(screen.getByTestId('onboarding-frame'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 391 + turn, height: 844 } },
      });
      expect(bars()).toEqual(expected);
    }
  });

  // The rows sit on both sides of each limit: 719 high is compact and 720 is not, while 520 wide
  // keeps its full width and 1024 is capped at 430. The last row shows that the two rules apply
  // independently.
  it.each([
    ['a phone', 390, 844, 390, false],
    ['a short phone', 390, 719, 390, true],
    ['a phone exactly 720 high', 390, 720, 390, false],
    ['a screen 520 wide', 520, 900, 520, false],
    ['a tablet', 1024, 768, 430, false],
    ['a wide, low window', 1280, 640, 430, true],
  ])('lays out %s (%i × %i) %i wide, compact: %s', (_name, width, height, content, compact) => {
    open(width, height);
    expect(flat(screen.getByTestId('onboarding-content')).width).toBe(content);
    const image = screen.UNSAFE_getAllByType(Image)[0];
    expect(flat(image).maxHeight).toBe(compact ? 230 : 330);
    expect(
      flat(screen.getByText('Send packages across the city\nquickly and safely.')).fontSize,
    ).toBe(compact ? 14 : 16);
  });

  // A failed picture must release the other two just as a loaded one does, or they would wait for
  // a page turn.
  it.each([
    ['the first picture has loaded', () => fireEvent(firstPicture(), 'load')],
    ['the first picture fails', () => fireEvent(firstPicture(), 'error')],
    ['the customer turns the page', () => fireEvent.press(button('Next'))],
  ])('fetches only the first picture until %s', async (_name, trigger) => {
    open();
    const pictures = () => screen.UNSAFE_getAllByType(Image);
    expect(pictures()).toHaveLength(1);
    await act(async () => {
      trigger();
      jest.advanceTimersByTime(300);
    });
    expect(pictures()).toHaveLength(3);
    // Each keeps the space the picture takes, so nothing moves when it arrives.
    for (const picture of pictures()) expect(flat(picture).aspectRatio).toBeCloseTo(4 / 3);
  });
});

/**
 * Declared below its users, which works because the table rows call it inside arrow functions that
 * run after the module has been evaluated.
 */
const firstPicture = () => screen.UNSAFE_getAllByType(Image)[0];
