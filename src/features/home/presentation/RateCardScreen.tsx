import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function RateCardScreen() {
  return <ScreenPlaceholder name="RateCardScreen" />;
}
