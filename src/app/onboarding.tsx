/*
 * Renders the onboarding screen directly, without the signedInScreen wrapper or route parameters.
 */
import { OnboardingScreen } from '@/features/auth/presentation/OnboardingScreen';

export default function OnboardingRoute() {
  return <OnboardingScreen />;
}
