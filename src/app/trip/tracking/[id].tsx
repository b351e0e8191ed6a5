import { useLocalSearchParams } from 'expo-router';

import { TrackingScreen } from '@/features/trip/presentation/TrackingScreen';
import { textParam } from '@/shared/shell/params';

export default function TrackingRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TrackingScreen id={textParam(id, '')} />;
}
