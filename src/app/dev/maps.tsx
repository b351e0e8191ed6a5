import type { ComponentType } from 'react';

import { loadScreenKit } from '@/shared/ui/screenKitLoader';
import { NotFoundScreen } from '@/shared/ui/screenParts';

// Test pages exist only in web exports built with EXPO_PUBLIC_TEST_PAGES=1. Every other build
// inlines the flag, folds this condition to null and so never bundles the page.
const MapsTestPage: ComponentType | null =
  process.env.EXPO_PUBLIC_TEST_PAGES === '1'
    ? // A static import would bundle the page into every build.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../../testpages/MapsTestPage').MapsTestPage
    : null;

// The not-found screen (and a sheet's drawing) come with the kit's screen chunk, which starts
// loading with the route's.
void loadScreenKit();

export default function MapsTestRoute() {
  return MapsTestPage ? <MapsTestPage /> : <NotFoundScreen />;
}
