/*
 * Fetches the vehicle categories and hands the response body to readRateCardVehicles, which picks
 * and completes the entries. The provider builds the repository on the container's shared
 * ApiClient.
 */
import { provider } from '@/core/container/Container';
import { apiClientProvider } from '@/core/container/providers';
import type { ApiClient } from '@/core/network/ApiClient';

import { readRateCardVehicles, type _RateVehicle } from '../domain/RateVehicle';

/** The backend's vehicle catalogue, as the rate card shows it. */
export class CatalogRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  rateCardVehicles(): Promise<_RateVehicle[]> {
    // Failures aren't caught here, so callers receive the client's ApiException.
    return this._api.request(
      this._api.rest.get('/catalog/vehicle-categories'),
      readRateCardVehicles,
    );
  }
}

export const catalogRepositoryProvider = provider(
  'catalogRepository',
  (c) => new CatalogRepository(c.read(apiClientProvider)),
);
