/*
 * Carries the manager's theme to the views through a React context and fades the content in
 * whenever it changes. The subscription updates state, the provider re-renders, and `useAppTheme`
 * readers get the new value; without a provider they get the light theme.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { AppThemeData } from '@/app/theme/app-theme-data';

import type { ThemeManager } from './theme-manager';

/** How long the app takes to fade into a new theme. */
export const THEME_CHANGE_MS = 200;

const AppThemeContext = createContext<AppThemeData>(AppThemeData.light);

/** Provides the theme manager's current theme to the views below and follows its changes. */
export function AppThemeProvider({ manager, children }: { manager: ThemeManager; children: ReactNode }) {
  const [theme, setTheme] = useState(manager.theme);
  const [opacity] = useState(() => new Animated.Value(1));
  const shown = useRef(manager.theme);
  useEffect(() => {
    const subscription = manager.themeStream.subscribe((next) => {
      // The stream replays its current theme on subscribing, which would start a fade at mount.
      // Comparing with the ref skips that replay, yet lets through a theme changed between first
      // render and this effect.
      if (next === shown.current) return;
      shown.current = next;
      opacity.setValue(0);
      Animated.timing(opacity, { toValue: 1, duration: THEME_CHANGE_MS, useNativeDriver: true }).start();
      setTheme(next);
    });
    return () => subscription.unsubscribe();
  }, [manager, opacity]);
  return (
    <AppThemeContext.Provider value={theme}>
      <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>
    </AppThemeContext.Provider>
  );
}

export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
