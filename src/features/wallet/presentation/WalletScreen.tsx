/*
 * Renders the shared placeholder under the screen's own name.
 */
import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function WalletScreen() {
  return <ScreenPlaceholder name="WalletScreen" />;
}
