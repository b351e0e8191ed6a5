/*
 * Checks that the payment methods screen treats the profile and the wallet as two separate
 * sources: either can load, fail or stay pending without hiding the other's card. Each test hands
 * renderMethods one function per source, and the stub repositories call it for every fetch.
 * Navigation and pull-to-refresh are checked through the router and the RefreshControl of the
 * rendered view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { override } from '@/core/container/Container';
import { ApiException } from '@/core/network/ApiException';
import { CustomerWallet, walletRepositoryProvider, type WalletRepository } from '@/features/wallet';
import { renderWithProviders } from '@/testing/renderWithProviders';

import {
  customerProfileRepositoryProvider,
  type CustomerProfileRepository,
} from '../data/CustomerProfileRepository';
import { CustomerProfile } from '../domain/CustomerProfile';
import { CustomerPaymentMethodsScreen } from './CustomerPaymentMethodsScreen';

/**
 * A function and not a ready promise, so that every fetch asks again and a later call can give a
 * different answer.
 */
type Answer<T> = () => Promise<T>;

/**
 * Stubs one method on each repository, profile and summary, and returns both stubs so that a test
 * can count the fetches.
 */
function renderMethods(profile: Answer<CustomerProfile>, wallet: Answer<CustomerWallet>) {
  const profiles = { profile: jest.fn(profile) };
  const wallets = { summary: jest.fn(wallet) };
  const view = renderWithProviders(<CustomerPaymentMethodsScreen />, {
    location: '/customer/payment-methods',
    overrides: [
      override(customerProfileRepositoryProvider, profiles as unknown as CustomerProfileRepository),
      override(walletRepositoryProvider, wallets as unknown as WalletRepository),
    ],
  });
  return { ...view, profiles, wallets };
}

const profileOf = (phoneVerified: boolean) => async () =>
  CustomerProfile.fromJson({ phone: '+254712345678', phoneVerified });
/**
 * Gives both balances the same value. The pull-to-refresh test sends balance alone and still
 * expects it to appear as the available amount.
 */
const walletOf = (availableBalance: number) => async () =>
  CustomerWallet.fromJson({ balance: availableBalance, availableBalance });
/**
 * Stays pending for good, which holds a card in its loading state. The comma in <T,> is needed in
 * a .tsx file, where <T> would be parsed as a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => undefined);

describe('CustomerPaymentMethodsScreen', () => {
  // The amounts pin the format: two decimals and no thousands separator, so 12345.5 reads 12345.50
  // and 1234567 reads 1234567.00.
  it.each([
    [true, 12345.5, 'Verified', 'KES 12345.50 available'],
    [false, 12.5, 'Verification needed', 'KES 12.50 available'],
    [true, 1234567, 'Verified', 'KES 1234567.00 available'],
  ])(
    'verified %s with %p available shows %j and %j',
    async (verified, available, badge, balance) => {
      renderMethods(profileOf(verified), walletOf(available));
      expect(await screen.findByText(balance)).toBeTruthy();
      expect(await screen.findByText(badge)).toBeTruthy();
      expect(screen.getByText('+254712345678')).toBeTruthy();
      expect(screen.getByText('Active')).toBeTruthy();
    },
  );

  it('keeps the M-Pesa card when the wallet fails, and shows why in the wallet card', async () => {
    renderMethods(profileOf(true), async () => {
      throw new ApiException('UNAVAILABLE', 'The wallet service is down.');
    });
    expect(await screen.findByText('The wallet service is down.')).toBeTruthy();
    expect(screen.getByText('M-Pesa')).toBeTruthy();
    expect(screen.getByText('Verified')).toBeTruthy();
    // The error card replaces the whole wallet card, so its title and its button must be gone too.
    expect(screen.queryByText('Tovra Wallet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Manage Wallet' })).toBeNull();
  });

  it('loads each card on its own', async () => {
    renderMethods(never, walletOf(50));
    expect(await screen.findByText('KES 50.00 available')).toBeTruthy();
    expect(screen.getByLabelText('Loading M-Pesa details')).toBeTruthy();
    expect(screen.getByText('Secure payments')).toBeTruthy();
  });

  it('opens the wallet tab from "Manage Wallet"', async () => {
    const { router } = renderMethods(profileOf(true), walletOf(50));
    fireEvent.press(await screen.findByRole('button', { name: 'Manage Wallet' }));
    expect(router.go).toHaveBeenCalledWith('/wallet');
  });

  it('fetches both again on pull-to-refresh, recovering a failed card', async () => {
    // The wallet answer reads this flag at call time, so flipping it between the two fetches turns
    // the failure into a success.
    let fail = true;
    const { profiles, wallets, UNSAFE_getByType } = renderMethods(profileOf(true), async () => {
      if (fail) throw new Error('Exception: Offline');
      return CustomerWallet.fromJson({ balance: 80 });
    });
    // The thrown message is "Exception: Offline", so this also checks that the prefix is dropped
    // before the text is shown.
    expect(await screen.findByText('Offline')).toBeTruthy();
    fail = false;
    await act(async () => UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('KES 80.00 available')).toBeTruthy();
    // Two calls each: the first load and the refresh. The profile had loaded without trouble and
    // is fetched again all the same.
    expect([profiles.profile.mock.calls.length, wallets.summary.mock.calls.length]).toEqual([2, 2]);
    expect(UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
