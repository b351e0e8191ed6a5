/*
 * Wraps the payment methods screen once at module level, outside the route's render.
 */
import { signedInScreen } from '@/shared/shell/signedInScreen';

const CustomerPaymentMethodsScreen = signedInScreen('CustomerPaymentMethodsScreen');

export default function CustomerPaymentMethodsRoute() {
  return <CustomerPaymentMethodsScreen />;
}
