import { CustomerPersonalInformationScreen } from '@/features/profile/presentation/CustomerPersonalInformationScreen';

export default function CustomerPersonalInformationRoute() {
  return <CustomerPersonalInformationScreen />;
}
