/*
 * Hands the current theme to components through React context; outside a provider they get
 * lightTheme.
 */
import { createContext, useContext } from 'react';

import { lightTheme, type AppTheme } from './appConfig';

export const ThemeContext = createContext<AppTheme>(lightTheme);

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
