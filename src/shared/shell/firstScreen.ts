// The web build paints some pages' first screen in its HTML (scripts/firstScreens.mjs); other
// platforms have nothing to hand over.

/** Takes the page over from the painted first screen once `drawn` (the screen has laid out). */
export function useFirstScreenHandOver(_drawn: boolean): void {}

/** Takes the page over at once, in the commit that draws the screen. */
export function takeFirstScreenNow(): void {}

/** Drops the painted first screen when the app has moved to a page it does not show. */
export function leaveFirstScreen(_pathname: string): void {}
