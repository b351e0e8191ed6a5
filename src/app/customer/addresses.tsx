import { CustomerAddressesScreen } from '@/features/profile/presentation/CustomerAddressesScreen';

export default function CustomerAddressesRoute() {
  return <CustomerAddressesScreen />;
}
