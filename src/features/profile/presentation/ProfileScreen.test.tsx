/*
 * Mounts the profile screen with mocked repositories and a recorded router, and checks what a
 * customer sees and where each press leads. renderProfile takes either profile JSON or a loading
 * function; the tests that need a failure use the function and count its calls. pushResult sets
 * the value an opened page closes with, on which the refetch depends. Presses and results are
 * asynchronous, so the tests wait for a visible sign before they count calls.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { override } from '@/core/container/Container';
import { ApiException } from '@/core/network/ApiException';
import { authRepositoryProvider, type AuthRepository } from '@/features/auth';
import { renderWithProviders } from '@/testing/renderWithProviders';

import {
  customerProfileRepositoryProvider,
  type CustomerProfileRepository,
} from '../data/CustomerProfileRepository';
import { CustomerProfile } from '../domain/CustomerProfile';
import { ProfileScreen } from './ProfileScreen';

/**
 * Plain JSON answers each load with the same profile; a function decides anew at each load, which
 * makes "fail first, then succeed" possible.
 */
function renderProfile(
  json: Record<string, unknown> | (() => Promise<CustomerProfile>),
  pushResult?: unknown,
) {
  const repository = {
    profile: jest.fn(
      typeof json === 'function' ? json : async () => CustomerProfile.fromJson(json),
    ),
    addresses: jest.fn(async () => []),
  };
  // Resolves at once, so the steps that follow a logout can run without a real session.
  const auth = { logoutLocal: jest.fn(async () => undefined) };
  const view = renderWithProviders(<ProfileScreen />, {
    location: '/profile',
    pushResult,
    overrides: [
      override(
        customerProfileRepositoryProvider,
        repository as unknown as CustomerProfileRepository,
      ),
      override(authRepositoryProvider, auth as unknown as AuthRepository),
    ],
  });
  return { ...view, repository, auth };
}

/**
 * Throws when the match is missing or ambiguous, so patterns used with it must fit exactly one
 * button on the page.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('ProfileScreen', () => {
  it('shows who is signed in and the account figures', async () => {
    renderProfile({
      firstName: 'Amina',
      lastName: 'Wanjiru Said',
      phone: '+254712345678',
      status: 'SUSPENDED',
      memberSince: '2024-03-15T10:00:00Z',
      stats: { totalDeliveries: 12, activeDeliveries: 2, savedAddresses: 3 },
    });
    expect(await screen.findByRole('header', { name: 'Amina Wanjiru Said' })).toBeTruthy();
    // The initials come from the first and the last word of the full name: "Amina Wanjiru Said"
    // gives AS, with the middle name skipped.
    expect(screen.getByText('AS')).toBeTruthy();
    expect(screen.getByText('+254712345678')).toBeTruthy();
    expect(screen.getByLabelText('Account status: SUSPENDED')).toBeTruthy();
    // Read by accessibility label, which joins caption and value; a bare "2" or "3" on the page
    // would not say which figure it belongs to. The join date of 15 March 2024 is shortened to
    // month and year.
    for (const figure of ['Orders: 12', 'Active: 2', 'Addresses: 3', 'Member since: Mar 2024']) {
      expect(screen.getByLabelText(figure)).toBeTruthy();
    }
  });

  it('names a customer without names "Tovra Customer", a new member, active', async () => {
    // An empty object is the barest profile: name, status and membership must all come from
    // fallbacks, and the initials TC follow from the fallback name.
    renderProfile({});
    expect(await screen.findByRole('header', { name: 'Tovra Customer' })).toBeTruthy();
    expect(screen.getByText('TC')).toBeTruthy();
    expect(screen.getByLabelText('Account status: Active')).toBeTruthy();
    expect(screen.getByLabelText('Member since: New member')).toBeTruthy();
  });

  it('refetches the profile only when a page it opened closes with true', async () => {
    const closedWithTrue = renderProfile({ firstName: 'Amina' }, true);
    fireEvent.press(await screen.findByRole('button', { name: /^Saved Addresses/ }));
    // One load when the screen opens and one after the page closes with true.
    await waitFor(() => expect(closedWithTrue.repository.profile).toHaveBeenCalledTimes(2));
    expect(closedWithTrue.router.push).toHaveBeenCalledWith('/customer/addresses');
    // Ends the first screen before the second is rendered, so that the two do not run side by
    // side.
    closedWithTrue.unmount();

    const closedPlain = renderProfile({ firstName: 'Amina' }, undefined);
    fireEvent.press(await screen.findByRole('button', { name: 'Edit personal information' }));
    await waitFor(() =>
      expect(closedPlain.router.push).toHaveBeenCalledWith('/customer/personal-information'),
    );
    // A call that should not happen cannot be waited for, so a short pause gives an unwanted
    // refetch time to start before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(closedPlain.repository.profile).toHaveBeenCalledTimes(1);
  });

  it('moves to the tabs and pages of its menu', async () => {
    const { router } = renderProfile({});
    fireEvent.press(await screen.findByRole('button', { name: /^My Orders/ }));
    fireEvent.press(button(/^Wallet & Payments/));
    fireEvent.press(button(/^Payment Methods/));
    fireEvent.press(button(/^Help Center/));
    // Awaited, because this entry is reached through the Help Center press just before it.
    fireEvent.press(await screen.findByRole('button', { name: /^Wallet support/ }));
    // In the order of the presses: My Orders leads to /history, then Wallet & Payments and Wallet
    // support both lead to /wallet. Payment Methods is missing here because it is pushed as a page
    // and does not go through go.
    expect(router.go.mock.calls.map((call) => call[0])).toEqual(['/history', '/wallet', '/wallet']);
    expect(router.push).toHaveBeenCalledWith('/customer/payment-methods');
  });

  it('logs out only when the dialog is confirmed, then opens onboarding', async () => {
    const { auth, router } = renderProfile({});
    fireEvent.press(await screen.findByRole('button', { name: /^Log Out/ }));
    expect(
      await screen.findByText('You will need to verify your phone number again to access Tovra.'),
    ).toBeTruthy();
    fireEvent.press(button('Cancel'));
    // Waits until the dialog has gone, so that the logout check sees the finished cancel and the
    // next press reaches the menu.
    await waitFor(() => expect(screen.queryByText('Log out?')).toBeNull());
    expect(auth.logoutLocal).not.toHaveBeenCalled();

    // The comma ties the pattern to the menu row, whose label continues after the words; a dialog
    // button named just "Log Out" does not match.
    fireEvent.press(button(/^Log Out,/));
    await screen.findByText('Log out?');
    // The menu row carries the same words; the dialog's button comes after it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Log Out' }).at(-1)!);
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/onboarding'));
    // Counted after the move to onboarding, when the whole flow has run, so a repeated logout
    // would show up.
    expect(auth.logoutLocal).toHaveBeenCalledTimes(1);
  });

  it('shows the failure with Retry, which loads again', async () => {
    let calls = 0;
    renderProfile(async () => {
      calls += 1;
      // Fails the opening load only; the second call, made by Retry, succeeds.
      if (calls === 1) throw new ApiException('NETWORK', 'No connection to Tovra.');
      return CustomerProfile.fromJson({ firstName: 'Amina' });
    });
    expect(await screen.findByText('No connection to Tovra.')).toBeTruthy();
    fireEvent.press(button('Retry'));
    expect(await screen.findByRole('header', { name: 'Amina' })).toBeTruthy();
  });

  it('keeps the profile shown when a pull to refresh fails, and says why', async () => {
    let calls = 0;
    const { UNSAFE_getByType } = renderProfile(async () => {
      calls += 1;
      // Here the second call fails: the first fills the page and the pull triggers the next one.
      if (calls === 2) throw new ApiException('NETWORK', 'No connection to Tovra.');
      return CustomerProfile.fromJson({ firstName: 'Amina' });
    });
    expect(await screen.findByRole('header', { name: 'Amina' })).toBeTruthy();
    // Calls the handler directly, as the test has no native pull gesture. The async act waits for
    // the promise it returns, so the failed refresh has finished before the checks.
    await act(async () => UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('No connection to Tovra.')).toBeTruthy();
    // The old profile must still be there beside the message; a screen that put errors before data
    // would have replaced it.
    expect(screen.getByRole('header', { name: 'Amina' })).toBeTruthy();
  });
});
