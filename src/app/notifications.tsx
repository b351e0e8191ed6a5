/*
 * Wraps the notifications screen once at module level, outside the route's render.
 */
import { signedInScreen } from '@/shared/shell/signedInScreen';

const NotificationsScreen = signedInScreen('NotificationsScreen');

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
