/*
 * Shows the review screen for the id in the path, with an empty string as the fallback id.
 */
import { useLocalSearchParams } from 'expo-router/build/hooks';

import { signedInScreen } from '@/shared/shell/signedInScreen';
import { textParam } from '@/shared/shell/params';

const ReviewScreen = signedInScreen('ReviewScreen');

export default function ReviewRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReviewScreen id={textParam(id, '')} />;
}
