/*
 * Renders the phone screen directly, without the signedInScreen wrapper or route parameters.
 */
import { PhoneScreen } from '@/features/auth/presentation/PhoneScreen';

export default function PhoneRoute() {
  return <PhoneScreen />;
}
