import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function HomeScreen() {
  return <ScreenPlaceholder name="HomeScreen" />;
}
