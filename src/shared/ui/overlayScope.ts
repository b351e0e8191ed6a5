import { createContext, useContext, type ReactNode } from 'react';

/**
 * Wraps what a screen shows in a sheet or dialog. The hosts render at the app root, above the
 * screen, so providers the screen sits in (the signed-in screens' query cache) are handed on to its
 * sheets and dialogs through this.
 */
export type OverlayWrap = (content: ReactNode) => ReactNode;

export const OverlayScopeContext = createContext<OverlayWrap | null>(null);

export function useOverlayWrap(): OverlayWrap | null {
  return useContext(OverlayScopeContext);
}
