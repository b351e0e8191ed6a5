/*
 * Renders only the shared placeholder, labelled with the screen's name.
 */
import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function CustomerAddressesScreen() {
  return <ScreenPlaceholder name="CustomerAddressesScreen" />;
}
