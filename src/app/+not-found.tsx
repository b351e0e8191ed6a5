import { loadScreenKit } from '@/shared/ui/screenKitLoader';
import { NotFoundScreen } from '@/shared/ui/screenParts';

// The screen is drawn by the kit's screen chunk, which starts loading with the route's.
void loadScreenKit();

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
