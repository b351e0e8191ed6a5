/*
 * Turns a receiver's link into the public tracking screen: the id comes from the path, the token
 * from the query's t.
 */
import { useLocalSearchParams } from 'expo-router/build/hooks';

import { PublicTrackingScreen } from '@/features/trip/presentation/PublicTrackingScreen';
import { textParam } from '@/shared/shell/params';

export default function PublicTrackingRoute() {
  const { publicId, t } = useLocalSearchParams<{ publicId: string; t?: string }>();
  return <PublicTrackingScreen publicId={textParam(publicId, '')} token={textParam(t, '')} />;
}
