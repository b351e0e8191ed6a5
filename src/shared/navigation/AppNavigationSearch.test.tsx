/*
 * Drives the search field as a user would: focus, type, press a row, submit and clear. The results
 * are read back from the rendered rows, and navigation is checked through the router that the
 * render helper returns. Timers are faked because losing focus and both animations are delayed, so
 * closing the panel needs the clock to move.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '@/testing/renderWithProviders';

import { AppNavigationSearch } from './AppNavigationSearch';
import { tovraNavigationDestinations } from './navigationSearch';

const HINT = 'Search wallet, profile, orders...';
/** The titles of the result rows, in order. */
const TITLES = new RegExp(`^(${tovraNavigationDestinations.map((d) => d.title).join('|')})$`);
/**
 * Gives an empty list when the panel is closed, since the query variant does not throw. The
 * anchored pattern picks the title out of each row rather than its subtitle.
 */
const resultTitles = () =>
  screen
    .queryAllByTestId('navigation-result')
    .map((row) => within(row).getByText(TITLES).props.children);

function renderSearch() {
  const view = renderWithProviders(<AppNavigationSearch />);
  const field = screen.getByLabelText(HINT);
  return { ...view, field };
}

// The border and panel animations and the deferred blur run on timers.
beforeEach(() => jest.useFakeTimers());
// Leftover timers run inside act, so the state updates they cause are applied before real timers
// return.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** Blur is applied a moment later (the web moves the focus from the field to a row first). */
function blur(field: ReturnType<typeof screen.getByLabelText>) {
  fireEvent(field, 'blur');
  // One millisecond is enough to fire the zero-delay timer that lowers the focus flag.
  act(() => jest.advanceTimersByTime(1));
}

describe('AppNavigationSearch', () => {
  it('offers the featured pages on focus and closes the panel when the focus leaves', () => {
    const { field } = renderSearch();
    expect(resultTitles()).toEqual([]);
    fireEvent(field, 'focus');
    expect(resultTitles()).toEqual(['Send Parcel', 'Track Parcel', 'Schedule Pickup', 'Wallet']);
    blur(field);
    expect(resultTitles()).toEqual([]);
  });

  it('pushes an account page and goes to a tab, emptying the field each time', () => {
    const { field, router } = renderSearch();
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'personal');
    fireEvent.press(screen.getByRole('button', { name: 'Personal Information' }));
    expect(router.push).toHaveBeenCalledWith('/customer/personal-information');
    // Opening a page resets the query, so the next focus starts from the featured pages again.
    expect(field.props.value).toBe('');

    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'wallet');
    expect(resultTitles()).toEqual(['Wallet', 'Payment Methods']);
    fireEvent.press(screen.getByRole('button', { name: 'Wallet' }));
    expect(router.go).toHaveBeenCalledWith('/wallet');
    // The count is still one from the account page, which shows that the wallet tab was opened
    // with go alone.
    expect(router.push).toHaveBeenCalledTimes(1);
    blur(field);
  });

  it('opens the first result on submit, and nothing when nothing matches', () => {
    const { field, router } = renderSearch();
    fireEvent(field, 'focus');
    // Every word must match: 'parcel' alone would find pages, but 'xylophone' rules them all out.
    fireEvent.changeText(field, 'parcel xylophone');
    expect(
      screen.getByText('No matching page. Try wallet, profile, orders or settings.'),
    ).toBeTruthy();
    fireEvent(field, 'submitEditing');
    expect(router.go).not.toHaveBeenCalled();
    expect(router.push).not.toHaveBeenCalled();

    // The outer spaces are ignored, and the wallet is the first result, so submit opens it.
    fireEvent.changeText(field, ' top up ');
    fireEvent(field, 'submitEditing');
    expect(router.go).toHaveBeenCalledWith('/wallet');
  });

  it('clears the query with its clear button and keeps the panel open', () => {
    const { field } = renderSearch();
    fireEvent(field, 'focus');
    // The clear button exists only while the field holds text.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(field, 'notif');
    expect(resultTitles()).toEqual(['Notifications']);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(field.props.value).toBe('');
    // No blur happened, so the panel is still open and the empty query brings back the featured
    // pages.
    expect(resultTitles()).toEqual(['Send Parcel', 'Track Parcel', 'Schedule Pickup', 'Wallet']);
  });
});
