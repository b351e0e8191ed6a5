/*
 * Wraps the addresses screen once at module level, outside the route's render.
 */
import { signedInScreen } from '@/shared/shell/signedInScreen';

const CustomerAddressesScreen = signedInScreen('CustomerAddressesScreen');

export default function CustomerAddressesRoute() {
  return <CustomerAddressesScreen />;
}
