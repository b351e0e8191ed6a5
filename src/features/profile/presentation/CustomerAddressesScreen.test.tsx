/*
 * Renders the saved-addresses screen over a stub repository and drives it as a customer would,
 * pressing buttons and typing into labelled fields. Each test starts from renderAddresses, which
 * builds fresh mocks, so call counts and one-time failures do not carry over to the next test. The
 * assertions look both at what the screen shows and at what reached the repository. Queries and
 * mutations settle asynchronously, so results that depend on them are awaited with findBy queries
 * or waitFor.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { override } from '@/core/container/Container';
import { ApiException } from '@/core/network/ApiException';
import { renderWithProviders } from '@/testing/renderWithProviders';

import {
  customerProfileRepositoryProvider,
  type CustomerProfileRepository,
} from '../data/CustomerProfileRepository';
import { CustomerAddress } from '../domain/CustomerAddress';
import { CustomerProfile } from '../domain/CustomerProfile';
import { CustomerAddressesScreen } from './CustomerAddressesScreen';

const HOME = CustomerAddress.fromJson({
  id: 'h1',
  label: 'Home',
  type: 'HOME',
  addressLine: 'Links Road, Nyali',
  isDefault: true,
});
/**
 * Leaves isDefault out on purpose of the tests below: they expect a "Set Shop as default" button,
 * so the missing flag has to read as not default.
 */
const SHOP = CustomerAddress.fromJson({
  id: 's1',
  label: 'Shop',
  type: 'home',
  addressLine: 'Biashara Street',
});

/**
 * Passing undefined as the list picks the default pair, which lets a test give only an arrange
 * callback. The mocks are returned with the view so that a test can check the calls made on them.
 */
function renderAddresses(
  list: CustomerAddress[] = [HOME, SHOP],
  arrange: (repository: Record<string, jest.Mock>) => void = () => undefined,
) {
  const repository = {
    profile: jest.fn(async () => CustomerProfile.fromJson({})),
    addresses: jest.fn(async () => list),
    createAddress: jest.fn(async () => HOME),
    updateAddress: jest.fn(async () => HOME),
    deleteAddress: jest.fn(async () => undefined),
  };
  // Runs before the render because the screen fetches as soon as it mounts; a rejection queued
  // later would miss that first fetch.
  arrange(repository);
  const view = renderWithProviders(<CustomerAddressesScreen />, {
    overrides: [
      override(
        customerProfileRepositoryProvider,
        repository as unknown as CustomerProfileRepository,
      ),
    ],
  });
  return { ...view, repository };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('CustomerAddressesScreen', () => {
  it('offers "Set default" only on the addresses that are not the default', async () => {
    const { repository } = renderAddresses();
    expect(await screen.findByText('Faster parcel booking')).toBeTruthy();
    expect(within(screen.getByTestId('address-h1')).getByText('Default')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Set Home as default' })).toBeNull();
    fireEvent.press(button('Set Shop as default'));
    expect(await screen.findByText('Shop is now your default address.')).toBeTruthy();
    expect(repository.updateAddress).toHaveBeenCalledWith('s1', { isDefault: true });
    // Both the list and the profile's counter are fetched again.
    expect(repository.addresses).toHaveBeenCalledTimes(2);
  });

  it('deletes only after the dialog is confirmed', async () => {
    const { repository } = renderAddresses();
    fireEvent.press(await screen.findByRole('button', { name: 'Delete Shop' }));
    expect(await screen.findByText('Remove Shop from your saved locations?')).toBeTruthy();
    fireEvent.press(button('Cancel'));
    // Waiting for the title to go proves the cancelled dialog has closed, so the next press on
    // "Delete Shop" opens a new one.
    await waitFor(() => expect(screen.queryByText('Delete saved address?')).toBeNull());
    expect(repository.deleteAddress).not.toHaveBeenCalled();

    fireEvent.press(button('Delete Shop'));
    await screen.findByText('Delete saved address?');
    // Each card's button carries the word too; the dialog's comes last.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    await waitFor(() => expect(repository.deleteAddress).toHaveBeenCalledWith('s1'));
  });

  it('adds an address from the editor, refusing a lone coordinate first', async () => {
    const { repository } = renderAddresses([]);
    fireEvent.press(await screen.findByRole('button', { name: 'Add your first address' }));
    expect(await screen.findByRole('header', { name: 'Add Address' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Label'), 'Office');
    fireEvent.changeText(screen.getByLabelText('Address'), 'Moi Avenue, Mombasa');
    // The latitude and longitude fields are mounted only while this section is expanded, so
    // looking them up before this press would fail.
    fireEvent.press(button('Map coordinates (optional)'));
    fireEvent.changeText(screen.getByLabelText('Latitude'), '-4.06');
    fireEvent.press(button('Save Address'));
    expect(await screen.findByText('Enter both latitude and longitude.')).toBeTruthy();
    expect(repository.createAddress).not.toHaveBeenCalled();

    // Completes the pair that the first save lacked. The fields hold text, but createAddress must
    // receive the numbers -4.06 and 39.67.
    fireEvent.changeText(screen.getByLabelText('Longitude'), '39.67');
    fireEvent.press(button('Work'));
    fireEvent.press(button('Save Address'));
    await waitFor(() => expect(repository.createAddress).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Add Address' })).toBeNull());
    expect(repository.createAddress).toHaveBeenCalledWith({
      label: 'Office',
      type: 'WORK',
      addressLine: 'Moi Avenue, Mombasa',
      latitude: -4.06,
      longitude: 39.67,
      isDefault: false,
    });
  });

  it('shows a failed list with Retry, and a failed change in a snack bar', async () => {
    renderAddresses(undefined, (repository) => {
      // Each rejection is used up by one call: the first fetch fails, and the fetch behind Retry
      // falls through to the normal list, which makes "Set Shop as default" available for the
      // failing update.
      repository.addresses.mockRejectedValueOnce(new ApiException('SERVER', 'Addresses are away.'));
      repository.updateAddress.mockRejectedValueOnce(new ApiException('SERVER', 'Try later.'));
    });
    expect(await screen.findByText('Addresses are away.')).toBeTruthy();
    fireEvent.press(button('Retry'));
    fireEvent.press(await screen.findByRole('button', { name: 'Set Shop as default' }));
    expect(await screen.findByText('Try later.')).toBeTruthy();
  });
});
