/*
 * Renders the startup screen directly, without the signedInScreen wrapper or route parameters.
 */
import { StartupScreen } from '@/features/auth/presentation/StartupScreen';

export default function StartupRoute() {
  return <StartupScreen />;
}
