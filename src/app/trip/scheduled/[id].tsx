/*
 * Shows a scheduled delivery by the id in its path; the screen component comes from
 * signedInScreen, looked up by name.
 */
import { useLocalSearchParams } from 'expo-router/build/hooks';

import { signedInScreen } from '@/shared/shell/signedInScreen';
import { textParam } from '@/shared/shell/params';

/**
 * Created once at module level, since a component made during render would be a new type and
 * remount each time.
 */
const ScheduledDeliveryScreen = signedInScreen('ScheduledDeliveryScreen');

export default function ScheduledDeliveryRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ScheduledDeliveryScreen id={textParam(id, '')} />;
}
