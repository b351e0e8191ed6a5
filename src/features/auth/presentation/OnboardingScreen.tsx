import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function OnboardingScreen() {
  return <ScreenPlaceholder name="OnboardingScreen" />;
}
