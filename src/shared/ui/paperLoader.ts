import { use } from 'react';

import { keptOnSuccess } from '@/core/utils/keptOnSuccess';

type PaperKit = typeof import('./PaperKit');
let loaded: PaperKit | undefined;

/**
 * The kit's Paper-drawn parts (fields, dialogs, chips, segments, progress bars, the time
 * stepper) are one chunk, fetched by the pages that draw them: the signed-in screens load it with
 * their own chunk, the phone and code pages with their route. Onboarding and the receiver's page
 * never fetch it.
 */
export const loadPaperKit = keptOnSuccess(() => import('./PaperKit').then((kit) => (loaded = kit)));

/** The chunk's parts if it has loaded. */
export function loadedPaperKit(): PaperKit | undefined {
  return loaded;
}

/** The chunk's parts; suspends the caller until they have loaded. */
export function usePaperKit(): PaperKit {
  return loaded ?? use(loadPaperKit());
}
