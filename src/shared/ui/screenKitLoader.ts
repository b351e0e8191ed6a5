import { use } from 'react';

import { keptOnSuccess } from '@/core/utils/keptOnSuccess';

type ScreenKit = typeof import('./ScreenKit');
let loaded: ScreenKit | undefined;

/**
 * The chunk of the parts only whole screens draw. A module of it imported anywhere else would be
 * shared by two chunks and land in the script every page loads.
 */
export const loadScreenKit = keptOnSuccess(() =>
  import('./ScreenKit').then((kit) => (loaded = kit)),
);

/** The chunk's parts if it has loaded. */
export function loadedScreenKit(): ScreenKit | undefined {
  return loaded;
}

/** The chunk's parts; suspends the caller until they have loaded. */
export function useScreenKit(): ScreenKit {
  return loaded ?? use(loadScreenKit());
}
