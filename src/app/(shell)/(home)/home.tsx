/*
 * Wraps the home screen once at module level, keeping its identity across renders.
 */
import { signedInScreen } from '@/shared/shell/signedInScreen';

const HomeScreen = signedInScreen('HomeScreen');

export default function HomeRoute() {
  return <HomeScreen />;
}
