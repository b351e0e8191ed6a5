/*
 * Reads and changes the customer's profile and saved addresses through the backend's /customers
 * endpoints. Each method builds a request and passes it to the client together with a function
 * that turns the answered body into a domain object. The class holds no state besides the client,
 * so results are not cached here.
 */
import { provider } from '@/core/container/Container';
import { apiClientProvider } from '@/core/container/providers';
import type { ApiClient } from '@/core/network/ApiClient';
import { pathSegment } from '@/core/network/pathSegment';
import { expectJsonObject, jsonObjectList, type JsonObject } from '@/core/utils/json';

import { CustomerAddress } from '../domain/CustomerAddress';
import { CustomerProfile } from '../domain/CustomerProfile';

/** The signed-in customer's profile and saved addresses. */
export class CustomerProfileRepository {
  private readonly _api: ApiClient;

  constructor(api: ApiClient) {
    this._api = api;
  }

  profile(): Promise<CustomerProfile> {
    return this._api.request(this._api.rest.get('/customers/profile'), _readProfile);
  }

  /** Sends `body` unchanged; a JSON null clears that field on the backend. */
  updateProfile(body: JsonObject): Promise<CustomerProfile> {
    return this._api.request(this._api.rest.patch('/customers/profile', body), _readProfile);
  }

  /**
   * The body must be an object that wraps the list; a bare list is refused by expectJsonObject.
   */
  addresses(): Promise<CustomerAddress[]> {
    return this._api.request(this._api.rest.get('/customers/addresses'), (data) =>
      jsonObjectList(expectJsonObject(data, 'addresses body').addresses, 'addresses', (item) =>
        CustomerAddress.fromJson(item),
      ),
    );
  }

  createAddress(body: JsonObject): Promise<CustomerAddress> {
    return this._api.request(this._api.rest.post('/customers/addresses', body), _readAddress);
  }

  /** A partial update: only the keys in `body` change. */
  async updateAddress(id: string, body: JsonObject): Promise<CustomerAddress> {
    // Because the method is async, an id refused by pathSegment rejects the promise instead of
    // throwing at the caller before any promise exists.
    return this._api.request(
      this._api.rest.patch(`/customers/addresses/${pathSegment(id)}`, body),
      _readAddress,
    );
  }

  async deleteAddress(id: string): Promise<void> {
    // The reader ignores the body, so a delete does not depend on what the backend answers with.
    await this._api.request(
      this._api.rest.delete(`/customers/addresses/${pathSegment(id)}`),
      () => undefined,
    );
  }
}

/**
 * Shared by the GET and the PATCH, so both answers are held to the same shape.
 */
function _readProfile(body: unknown): CustomerProfile {
  return CustomerProfile.fromJson(expectJsonObject(body, 'profile'));
}

function _readAddress(body: unknown): CustomerAddress {
  return CustomerAddress.fromJson(expectJsonObject(body, 'address'));
}

/**
 * Takes the client from the container, while the constructor lets tests pass in their own.
 */
export const customerProfileRepositoryProvider = provider(
  'customerProfileRepository',
  (c) => new CustomerProfileRepository(c.read(apiClientProvider)),
);
