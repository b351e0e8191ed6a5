import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function StartupScreen() {
  return <ScreenPlaceholder name="StartupScreen" />;
}
