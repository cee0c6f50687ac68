import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { AppThemeData } from '@/app/theme/app-theme-data';

import type { ThemeManager } from './theme-manager';

const AppThemeContext = createContext<AppThemeData>(AppThemeData.light);

/** Provides the theme manager's current theme to the views below and follows its changes. */
export function AppThemeProvider({ manager, children }: { manager: ThemeManager; children: ReactNode }) {
  const [theme, setTheme] = useState(manager.theme);
  useEffect(() => {
    const subscription = manager.themeStream.subscribe(setTheme);
    return () => subscription.unsubscribe();
  }, [manager]);
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}
