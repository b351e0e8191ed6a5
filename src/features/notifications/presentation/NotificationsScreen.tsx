/*
 * Renders the shared screen placeholder, handing it this screen's name.
 */
import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function NotificationsScreen() {
  return <ScreenPlaceholder name="NotificationsScreen" />;
}
