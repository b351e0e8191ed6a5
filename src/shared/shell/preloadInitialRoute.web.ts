import { ctx } from 'expo-router/_ctx';

import { loadScreenKit } from '@/shared/ui/screenKitLoader';

import { layoutFilesFor, routeFileFor } from './initialRoute';

/**
 * Renders once the chunks of the page the browser opened (its route file and the layouts around
 * it) have loaded. With them loaded the router draws the page in its first commit; waiting for
 * them inside the render would commit an empty page first and hold the page itself back by
 * React's pause between a placeholder and what replaces it. A chunk that fails to load does not
 * hold the render: the router loads it again itself and reports the failure.
 */
export function whenInitialRouteLoaded(render: () => void): void {
  const files = typeof location === 'undefined' ? [] : initialFiles(location.pathname);
  Promise.all(files.map((file) => Promise.resolve(ctx(file)))).then(render, render);
}

function initialFiles(pathname: string): string[] {
  const files = ctx.keys();
  const route = routeFileFor(pathname, files);
  if (route) return [...layoutFilesFor(route, files), route];
  // A path no route draws is drawn inside the root layout, by the not-found screen, which the
  // kit's screen chunk draws: fetched beside the router's own fetch of the not-found route.
  void loadScreenKit().catch(() => undefined);
  return layoutFilesFor('./', files);
}
