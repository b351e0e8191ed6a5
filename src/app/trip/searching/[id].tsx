/*
 * Passes the path's id to the searching screen, which signedInScreen supplies by name when this
 * module loads.
 */
import { useLocalSearchParams } from 'expo-router/build/hooks';

import { signedInScreen } from '@/shared/shell/signedInScreen';
import { textParam } from '@/shared/shell/params';

const SearchingScreen = signedInScreen('SearchingScreen');

export default function SearchingRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SearchingScreen id={textParam(id, '')} />;
}
