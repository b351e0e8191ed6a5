import { useLocalSearchParams } from 'expo-router';

import { ScheduledDeliveryScreen } from '@/features/trip/presentation/ScheduledDeliveryScreen';
import { textParam } from '@/shared/shell/params';

export default function ScheduledDeliveryRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ScheduledDeliveryScreen id={textParam(id, '')} />;
}
