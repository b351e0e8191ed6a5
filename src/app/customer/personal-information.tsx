/*
 * Wraps the personal information screen once at module level, outside the route's render.
 */
import { signedInScreen } from '@/shared/shell/signedInScreen';

const CustomerPersonalInformationScreen = signedInScreen('CustomerPersonalInformationScreen');

export default function CustomerPersonalInformationRoute() {
  return <CustomerPersonalInformationScreen />;
}
