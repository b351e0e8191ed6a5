/*
 * Catches paths that match no other route and shows the not-found screen.
 */
import { NotFoundScreen } from '@/shared/state/NotFoundScreen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
