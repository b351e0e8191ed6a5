/*
 * Checks how a path is matched to a route file and which layouts surround that file, using a fixed
 * list of names instead of the router's own. The list order matters: `[id].tsx` stands before
 * `live.tsx`, so a matcher that took the first fit would fail.
 */
import { layoutFilesFor, routeFileFor } from './initialRoute';

// A slice of the app's own route files, with a layout, groups, an index and a catch-all.
const FILES = [
  './_layout.tsx',
  './(shell)/_layout.tsx',
  './(shell)/(home)/_layout.tsx',
  './(shell)/(home)/home.tsx',
  './+not-found.tsx',
  './index.tsx',
  './onboarding.tsx',
  './auth/phone.tsx',
  './receive/[publicId].tsx',
  './trip/tracking/[id].tsx',
  './trip/tracking/live.tsx',
  './help/[...topic].tsx',
];

describe('routeFileFor', () => {
  // For `/trip/tracking/live`, `[id].tsx` matches two fixed segments and `live.tsx` three, so the
  // higher count wins. `%2D` is decoded before matching.
  it.each([
    ['/', './index.tsx'],
    ['/onboarding', './onboarding.tsx'],
    ['/onboarding/', './onboarding.tsx'],
    ['/home', './(shell)/(home)/home.tsx'],
    ['/auth/phone', './auth/phone.tsx'],
    ['/receive/TV-9QH77MT', './receive/[publicId].tsx'],
    ['/receive/TV%2D9QH77MT', './receive/[publicId].tsx'],
    // A fixed segment wins over a parameter.
    ['/trip/tracking/live', './trip/tracking/live.tsx'],
    ['/trip/tracking/d-1', './trip/tracking/[id].tsx'],
    ['/help/a/b', './help/[...topic].tsx'],
  ])('%s is drawn by %s', (pathname, file) => {
    expect(routeFileFor(pathname, FILES)).toBe(file);
  });

  // A parameter takes exactly one segment, a catch-all needs at least one, and names starting with
  // `_` are never routes.
  it.each([['/receive'], ['/receive/a/b'], ['/nowhere'], ['/help'], ['/_layout']])(
    '%s has no route file of its own',
    (pathname) => {
      expect(routeFileFor(pathname, FILES)).toBeUndefined();
    },
  );
});

describe('layoutFilesFor', () => {
  // `./` has no folders, so only the root layout is looked up.
  it.each([
    [
      './(shell)/(home)/home.tsx',
      ['./_layout.tsx', './(shell)/_layout.tsx', './(shell)/(home)/_layout.tsx'],
    ],
    // Folders without a layout of their own add none.
    ['./receive/[publicId].tsx', ['./_layout.tsx']],
    ['./trip/tracking/live.tsx', ['./_layout.tsx']],
    ['./', ['./_layout.tsx']],
  ])('%s is drawn inside %j', (file, layouts) => {
    expect(layoutFilesFor(file, FILES)).toEqual(layouts);
  });
});
