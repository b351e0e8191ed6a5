/*
 * Passes the path's id to the signed-in tracking screen; the receiver's link has its own route and
 * takes a token.
 */
import { useLocalSearchParams } from 'expo-router/build/hooks';

import { signedInScreen } from '@/shared/shell/signedInScreen';
import { textParam } from '@/shared/shell/params';

const TrackingScreen = signedInScreen('TrackingScreen');

export default function TrackingRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TrackingScreen id={textParam(id, '')} />;
}
