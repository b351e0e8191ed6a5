import { provider } from '@/core/container/Container';
import { apiClientProvider, preferencesStoreProvider } from '@/core/container/providers';
import type { ApiClient } from '@/core/network/ApiClient';
import { pathSegment } from '@/core/network/pathSegment';
import type { KeyValueStore } from '@/core/storage/KeyValueStore';
import { idempotencyHeaders } from '@/core/utils/idempotency';
import { expectJsonObject, jsonTextForm, type JsonObject } from '@/core/utils/json';

import type { Trip } from '../domain/Trip';
import { TripStatus } from '../domain/Trip';
import { readTrip, readTripHistory } from './tripReaders';

/** Key of the hand-over code cached for one delivery. */
export function deliveryOtpKey(id: string): string {
  return `delivery_otp_${id}`;
}

const _ignoreBody = () => undefined;

/**
 * The backend's delivery resource. It also keeps the receiver's hand-over code from the creation
 * response on the device, because later reads of the delivery may no longer carry it.
 */
export class TripRepository {
  private readonly _api: ApiClient;
  private readonly _preferences: KeyValueStore;

  constructor(api: ApiClient, preferences: KeyValueStore) {
    this._api = api;
    this._preferences = preferences;
  }

  async create(payload: JsonObject): Promise<Trip> {
    const body = await this._api.request(
      this._api.rest.post('/deliveries', payload, { headers: idempotencyHeaders() }),
      (data) => expectJsonObject(data, 'delivery'),
    );
    const trip = readTrip(body);
    const otp = jsonTextForm(body.deliveryOtp);
    if (otp !== undefined) {
      try {
        await this._preferences.write(deliveryOtpKey(trip.id), otp);
      } catch {
        // The delivery exists on the backend by now: reporting a failure here would invite the
        // customer to book it a second time. The code is still on the returned record.
      }
    }
    return trip;
  }

  /** The estimate as the backend sends it; the booking flow reads its options itself. */
  estimate(payload: JsonObject): Promise<JsonObject> {
    return this._api.request(this._api.rest.post('/deliveries/estimate', payload), (data) =>
      expectJsonObject(data, 'estimate'),
    );
  }

  async requestCourier(id: string): Promise<Trip> {
    return this._api.request(
      this._api.rest.post(`/deliveries/${pathSegment(id)}/request`, undefined, {
        headers: idempotencyHeaders(),
      }),
      readTrip,
    );
  }

  /** The delivery, with the hand-over code cached at creation in place of the backend's. */
  async get(id: string): Promise<Trip> {
    const body = await this._api.request(
      this._api.rest.get(`/deliveries/${pathSegment(id)}`),
      (data) => expectJsonObject(data, 'delivery'),
    );
    const cachedOtp = await this._preferences.read(deliveryOtpKey(id));
    return readTrip(cachedOtp === null ? body : { ...body, deliveryOtp: cachedOtp });
  }

  history(): Promise<Trip[]> {
    return this._api.request(this._api.rest.get('/deliveries'), readTripHistory);
  }

  async cancel(id: string): Promise<void> {
    await this._api.request(
      this._api.rest.post(
        `/deliveries/${pathSegment(id)}/transition`,
        {
          status: TripStatus.cancelledByPassenger,
          reason: 'Customer cancelled scheduled delivery',
        },
        { headers: idempotencyHeaders() },
      ),
      _ignoreBody,
    );
  }

  /** Sends the new time in UTC with milliseconds, e.g. 2026-01-05T15:45:00.000Z. */
  async reschedule(id: string, when: Date): Promise<Trip> {
    return this._api.request(
      this._api.rest.patch(
        `/deliveries/${pathSegment(id)}/schedule`,
        { scheduledFor: when.toISOString() },
        { headers: idempotencyHeaders() },
      ),
      readTrip,
    );
  }
}

export const tripRepositoryProvider = provider(
  'tripRepository',
  (c) => new TripRepository(c.read(apiClientProvider), c.read(preferencesStoreProvider)),
);
