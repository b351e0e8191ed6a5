import { useEffect } from 'react';
import { Image } from 'react-native';

// The overlay the build places over the app's root (scripts/firstScreens.mjs).
const OVERLAY_ID = 'first-screen';

function overlay(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(OVERLAY_ID);
}

// The painted screen's pictures are already in the browser's memory: loading them again into the
// app's image cache now, before the first render, lets an <Image> of the same picture draw in the
// commit that takes over (React Native Web otherwise draws a picture only once it has loaded).
// The entry imports this module first thing for it: the web export runs a module only when one of
// its names is first read.
for (const picture of overlay()?.querySelectorAll('img') ?? []) {
  const src = picture.getAttribute('src');
  if (src) Image.prefetch(src).catch(() => undefined);
}

/**
 * Takes the page over from the painted first screen once `drawn`: two frames later, so the
 * screen's own drawing has been painted under the overlay before the overlay goes.
 */
export function useFirstScreenHandOver(drawn: boolean): void {
  useEffect(() => {
    if (!drawn || !overlay()) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => overlay()?.remove());
    });
    return () => cancelAnimationFrame(frame);
  }, [drawn]);
}

/**
 * Takes the page over at once, in the commit that draws the screen: for a screen whose first
 * commit draws exactly what the painted screen shows, where
 * two copies of its texts for even a frame would be one too many.
 */
export function takeFirstScreenNow(): void {
  overlay()?.remove();
}

/**
 * Drops the painted first screen when the app has moved to a page it does not show (a signed-in
 * customer's /onboarding goes on to start-up), where no screen would take over from it.
 */
export function leaveFirstScreen(pathname: string): void {
  const element = overlay();
  if (!element) return;
  const paths = (element.dataset.path ?? '').split(' ').filter(Boolean);
  if (!paths.some((p) => (p.endsWith('/') ? pathname.startsWith(p) : pathname === p))) {
    element.remove();
  }
}
