import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function PhoneScreen() {
  return <ScreenPlaceholder name="PhoneScreen" />;
}
