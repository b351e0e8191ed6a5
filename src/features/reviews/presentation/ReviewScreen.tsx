/*
 * Renders only the shared placeholder, passing on the given `id`.
 */
import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function ReviewScreen({ id }: { id: string }) {
  return <ScreenPlaceholder name="ReviewScreen" params={{ id: id }} />;
}
