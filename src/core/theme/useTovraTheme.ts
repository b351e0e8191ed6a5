import { createContext, useContext } from 'react';

import { AppTheme, type TovraTheme } from './AppTheme';

export const TovraThemeContext = createContext<TovraTheme>(AppTheme.light);

/** The whole theme, including the colours the UI kit has no slot for. */
export function useTovraTheme(): TovraTheme {
  return useContext(TovraThemeContext);
}
