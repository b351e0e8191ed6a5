import { Redirect } from 'expo-router/build/link/Redirect';

import { INITIAL_LOCATION } from '@/shared/shell/routeGuard';

// Only the bare root lands here; a deep link such as /receive/... opens its own route.
export default function Index() {
  return <Redirect href={INITIAL_LOCATION} />;
}
