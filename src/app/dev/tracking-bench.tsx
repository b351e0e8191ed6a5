import type { ComponentType } from 'react';

import { loadScreenKit } from '@/shared/ui/screenKitLoader';
import { NotFoundScreen } from '@/shared/ui/screenParts';

// Compiled in only with EXPO_PUBLIC_TEST_PAGES=1, like every page under /dev.
const TrackingBenchPage: ComponentType | null =
  process.env.EXPO_PUBLIC_TEST_PAGES === '1'
    ? // A static import would bundle the page into every build.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../testpages/TrackingBenchPage').TrackingBenchPage
    : null;

// The not-found screen (and a sheet's drawing) come with the kit's screen chunk, which starts
// loading with the route's.
void loadScreenKit();

export default function TrackingBenchRoute() {
  return TrackingBenchPage ? <TrackingBenchPage /> : <NotFoundScreen />;
}
