import { Platform } from 'react-native';

/** Answers true when it has dealt with the browser's back itself. */
export type BrowserBackInterceptor = () => boolean;

const interceptors: BrowserBackInterceptor[] = [];

// Registered when this module loads, before the router's own listener: listeners of an event
// at the window run in the order they were added, and the router reacts by changing pages.
if (Platform.OS === 'web' && typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    const latest = interceptors[interceptors.length - 1];
    if (latest?.()) event.stopImmediatePropagation();
  });
}

/**
 * Lets a page take the browser's back button before the router sees it (a wizard stepping back
 * instead of leaving). The latest interceptor is asked; the returned function removes it.
 */
export function interceptBrowserBack(interceptor: BrowserBackInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const index = interceptors.lastIndexOf(interceptor);
    if (index >= 0) interceptors.splice(index, 1);
  };
}
