/** Elsewhere every route is in the one bundle: the app renders at once. */
export function whenInitialRouteLoaded(render: () => void): void {
  render();
}
