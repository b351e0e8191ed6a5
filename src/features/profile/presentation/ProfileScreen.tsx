import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function ProfileScreen() {
  return <ScreenPlaceholder name="ProfileScreen" />;
}
