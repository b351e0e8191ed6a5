import type { ComponentType } from 'react';

import { NotFoundScreen } from '@/shared/state/NotFoundScreen';

// Test pages exist only in web exports built with EXPO_PUBLIC_TEST_PAGES=1. Every other build
// inlines the flag, folds this condition to null and so never bundles the page.
const MapsTestPage: ComponentType | null =
  process.env.EXPO_PUBLIC_TEST_PAGES === '1'
    ? // A static import would bundle the page into every build.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../testpages/MapsTestPage').MapsTestPage
    : null;

export default function MapsTestRoute() {
  return MapsTestPage ? <MapsTestPage /> : <NotFoundScreen />;
}
