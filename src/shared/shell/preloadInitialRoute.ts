/** Elsewhere every route is in the one bundle. */
export function preloadInitialRoute(): void {}
