import { CustomerPaymentMethodsScreen } from '@/features/profile/presentation/CustomerPaymentMethodsScreen';

export default function CustomerPaymentMethodsRoute() {
  return <CustomerPaymentMethodsScreen />;
}
