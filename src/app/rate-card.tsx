/*
 * Wraps the rate card screen once at module level, outside the route's render.
 */
import { signedInScreen } from '@/shared/shell/signedInScreen';

const RateCardScreen = signedInScreen('RateCardScreen');

export default function RateCardRoute() {
  return <RateCardScreen />;
}
