import { useLocalSearchParams } from 'expo-router';

import { SearchingScreen } from '@/features/trip/presentation/SearchingScreen';
import { textParam } from '@/shared/shell/params';

export default function SearchingRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SearchingScreen id={textParam(id, '')} />;
}
