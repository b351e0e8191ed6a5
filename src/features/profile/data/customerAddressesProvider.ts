import { cachedValue } from '@/core/container/cachedValue';

import { customerProfileRepositoryProvider } from './CustomerProfileRepository';
import { profileKeys } from './profileKeys';

const _addresses = cachedValue(customerProfileRepositoryProvider, profileKeys.addresses(), (r) =>
  r.addresses(),
);

/** The cached saved addresses, dropped shortly after the last screen watching them closes. */
export const customerAddressesProvider = _addresses.options;
export const useCustomerAddresses = _addresses.use;
