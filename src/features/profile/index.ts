// What other features may use of the account: its records and cached values.
export { CustomerAddress } from './domain/CustomerAddress';
export { CustomerProfile } from './domain/CustomerProfile';
export {
  CustomerProfileRepository,
  customerProfileRepositoryProvider,
} from './data/CustomerProfileRepository';
export { customerAddressesProvider, useCustomerAddresses } from './data/customerAddressesProvider';
export { customerProfileProvider, useCustomerProfile } from './data/customerProfileProvider';
export { profileKeys } from './data/profileKeys';
export {
  useCreateAddress,
  useDeleteAddress,
  useUpdateAddress,
  useUpdateProfile,
} from './data/profileMutations';
