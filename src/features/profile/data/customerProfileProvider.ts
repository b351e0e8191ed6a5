import { cachedValue } from '@/core/container/cachedValue';

import { customerProfileRepositoryProvider } from './CustomerProfileRepository';
import { profileKeys } from './profileKeys';

const _profile = cachedValue(customerProfileRepositoryProvider, profileKeys.profile(), (r) =>
  r.profile(),
);

/** The cached profile, dropped shortly after the last screen watching it closes. */
export const customerProfileProvider = _profile.options;
export const useCustomerProfile = _profile.use;
