/*
 * Wraps the profile screen once at module level, outside the route's render.
 */
import { signedInScreen } from '@/shared/shell/signedInScreen';

const ProfileScreen = signedInScreen('ProfileScreen');

export default function ProfileRoute() {
  return <ProfileScreen />;
}
