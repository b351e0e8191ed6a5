import { provider } from '@/core/container/Container';
import { apiClientProvider } from '@/core/container/providers';
import type { ApiClient } from '@/core/network/ApiClient';
import { pathSegment } from '@/core/network/pathSegment';
import { newIdempotencyKey } from '@/core/utils/idempotency';

import { PlaceResult, placeFromBody, placesFromBody } from '../domain/PlaceResult';

export class PlacesRepository {
  /** One token for every autocomplete request of this repository's life, i.e. the app run. */
  readonly sessionToken: string;

  constructor(
    private readonly _api: ApiClient,
    // The idempotency keys' v4 generator: unlike the platform's randomUUID alone, it also works
    // on web pages served over plain HTTP, where browsers offer no crypto.randomUUID.
    sessionToken: string = newIdempotencyKey(),
  ) {
    this.sessionToken = sessionToken;
  }

  search(query: string, latitude: number, longitude: number): Promise<PlaceResult[]> {
    return this._api.request(
      this._api.rest.get('/maps/autocomplete', {
        params: { q: query, sessionToken: this.sessionToken, latitude, longitude },
      }),
      placesFromBody,
    );
  }

  /** A suggestion that already has coordinates needs no request. */
  async resolve(place: PlaceResult): Promise<PlaceResult> {
    if (PlaceResult.hasCoordinates(place)) return place;
    return this._api.request(
      this._api.rest.get(`/maps/places/${pathSegment(place.id)}`, {
        // The suggestion's own token, which ties the lookup to the search that produced it.
        params: { sessionToken: place.sessionToken },
      }),
      placeFromBody,
    );
  }
}

export const placesRepositoryProvider = provider(
  'placesRepository',
  (c) => new PlacesRepository(c.read(apiClientProvider)),
);
