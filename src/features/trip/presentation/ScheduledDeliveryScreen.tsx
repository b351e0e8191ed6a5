import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function ScheduledDeliveryScreen({ id }: { id: string }) {
  return <ScreenPlaceholder name="ScheduledDeliveryScreen" params={{ id: id }} />;
}
