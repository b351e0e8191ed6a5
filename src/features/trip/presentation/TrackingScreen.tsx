import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function TrackingScreen({ id }: { id: string }) {
  return <ScreenPlaceholder name="TrackingScreen" params={{ id: id }} />;
}
