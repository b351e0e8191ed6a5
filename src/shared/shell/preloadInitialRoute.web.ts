import { ctx } from 'expo-router/_ctx';

import { routeFileFor } from './initialRoute';

/**
 * Starts loading the chunk of the page the browser opened while the start-up script still runs.
 * Loaded by the time the router draws it, the page is drawn in the router's first commit: waiting
 * for it there would commit an empty page first and hold the page itself back by React's pause
 * between a placeholder and what replaces it.
 */
export function preloadInitialRoute(): void {
  if (typeof location === 'undefined') return;
  const file = routeFileFor(location.pathname, ctx.keys());
  if (!file) return;
  // The router loads it again itself and reports a failure; a failed load here is tried again.
  Promise.resolve(ctx(file)).catch(() => undefined);
}
