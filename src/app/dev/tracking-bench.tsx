import type { ComponentType } from 'react';

import { NotFoundScreen } from '@/shared/state/NotFoundScreen';

// Compiled in only with EXPO_PUBLIC_TEST_PAGES=1, like every page under /dev.
const TrackingBenchPage: ComponentType | null =
  process.env.EXPO_PUBLIC_TEST_PAGES === '1'
    ? // A static import would bundle the page into every build.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../testpages/TrackingBenchPage').TrackingBenchPage
    : null;

export default function TrackingBenchRoute() {
  return TrackingBenchPage ? <TrackingBenchPage /> : <NotFoundScreen />;
}
