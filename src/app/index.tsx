import { Redirect } from 'expo-router';

import { INITIAL_LOCATION } from '@/shared/shell/routeGuard';

export default function Index() {
  return <Redirect href={INITIAL_LOCATION} />;
}
