import { Platform } from 'react-native';

/** Answers true when it has dealt with the browser's back itself. */
export type BrowserBackInterceptor = () => boolean;

const interceptors: BrowserBackInterceptor[] = [];
let installed = false;

/**
 * Puts the app's back listener on the window, once. It listens in the capture phase: at the
 * window those listeners run before every ordinary one, so a page can take the back before the
 * router sees it whichever was added first (the root layout arrives in its own chunk, and the
 * router may already be listening by then).
 */
export function installBrowserBack(): void {
  if (installed || Platform.OS !== 'web' || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener(
    'popstate',
    (event) => {
      const latest = interceptors[interceptors.length - 1];
      if (latest?.()) event.stopImmediatePropagation();
    },
    { capture: true },
  );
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
