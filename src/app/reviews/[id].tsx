import { useLocalSearchParams } from 'expo-router';

import { ReviewScreen } from '@/features/reviews/presentation/ReviewScreen';
import { textParam } from '@/shared/shell/params';

export default function ReviewRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ReviewScreen id={textParam(id, '')} />;
}
