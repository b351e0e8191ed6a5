/*
 * Runs the rate card screen against a mocked repository whose raw answers still pass through the
 * real readRateCardVehicles. Each test therefore covers the reading of a server body together with
 * what the customer sees of it, from a mixed list through a malformed body to a failure with
 * recovery.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { override } from '@/core/container/Container';
import { ApiException } from '@/core/network/ApiException';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { catalogRepositoryProvider, type CatalogRepository } from '../data/CatalogRepository';
import { readRateCardVehicles } from '../domain/RateVehicle';
import { RateCardScreen } from './RateCardScreen';

/**
 * Takes a function rather than a value because it is called again on each load, which lets a test
 * change the answer between the first load and Retry.
 */
function renderRateCard(answer: () => Promise<unknown>) {
  const repository = {
    rateCardVehicles: jest.fn(async () => readRateCardVehicles(await answer())),
  };
  const view = renderWithProviders(<RateCardScreen />, {
    location: '/rate-card',
    overrides: [override(catalogRepositoryProvider, repository as unknown as CatalogRepository)],
  });
  return { ...view, repository };
}

describe('RateCardScreen', () => {
  it('shows the bike and tuktuk of the catalogue with their limits, beside the fixed tariff', async () => {
    // The entries differ on purpose: a lower case code without name or limit falls back to
    // "Motorbike" and 20 kg, a limit given as text still reads as 95, a fraction is kept as 7.5,
    // and CAR is dropped despite its name.
    const { router } = renderRateCard(async () => [
      { code: 'bike' },
      { code: 'CAR', nameEn: 'Saloon car' },
      { code: 'TUKTUK', maxWeightKg: '95' },
      { code: 'DELIVERY', nameEn: 'Cargo Van XL', maxWeightKg: 7.5 },
    ]);
    // Waits for the load to finish; the checks after it can then be immediate.
    expect(await screen.findByText('Motorbike')).toBeTruthy();
    expect(screen.getByText('Fast delivery for small and medium parcels.')).toBeTruthy();
    expect(screen.getByText('Up to 20 kg')).toBeTruthy();
    expect(screen.getByText('TukTuk Cargo')).toBeTruthy();
    expect(screen.getByText('Up to 95 kg')).toBeTruthy();
    expect(screen.getByText('Up to 7.5 kg')).toBeTruthy();
    expect(screen.queryByText('Saloon car')).toBeNull();
    for (const text of [
      'KES 100',
      'Starting fare',
      '2 km',
      'Included distance',
      'KES 50',
      'Each extra 2 km',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Get an exact estimate' }));
    expect(router.go).toHaveBeenCalledWith('/send');
  });

  it('says no vehicle is active for a body that is not a list, without a retry', async () => {
    // The list is wrapped in an object, which reads as no vehicles and not as an error.
    renderRateCard(async () => ({ items: [{ code: 'BIKE' }] }));
    expect(
      await screen.findByText('No customer delivery vehicles are active right now.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Get an exact estimate' })).toBeTruthy();
  });

  it('shows the server message of a failed load and loads again on Retry', async () => {
    let fail = true;
    const { repository } = renderRateCard(async () => {
      if (fail) throw new ApiException('SERVICE_UNAVAILABLE', 'The catalogue is being updated.');
      return [{ code: 'BIKE' }];
    });
    expect(await screen.findByText('The catalogue is being updated.')).toBeTruthy();
    // The banner lies outside the part that failed, so it must remain.
    expect(screen.getByText('Simple, transparent pricing')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Motorbike')).toBeTruthy();
    // One call for the first load and one for Retry; an automatic repeat would raise the count.
    expect(repository.rateCardVehicles).toHaveBeenCalledTimes(2);
  });
});
