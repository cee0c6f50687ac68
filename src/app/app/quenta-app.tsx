import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/app/config/app-config';
import { AppNavigator } from '@/app/config/app-navigator';
import { AppRouter, AppRouterContext } from '@/app/config/app-router';
import { AppThemeProvider, useAppTheme } from '@/app/manager/theme-manager/theme-context';
import { ThemeManager } from '@/app/manager/theme-manager/theme-manager';
import { AppColors } from '@/app/theme/app-colors';
import { appFontSources } from '@/app/theme/app-fonts';
import { JobTimes } from '@/core/progress/job-times';
import { registry as processRegistry } from '@/di/registry';
import type { Registry } from '@/utils/registry';
import { RegistryContext, useRegistry } from '@/screen-state/base-state';
import { appDialogStack, DialogHostView, DialogStackContext } from '@/screen-state/dialog-host';
import { JobTimesContext } from '@/utils/widget/job-progress-text';

/**
 * The root view: the theme manager's theme, the router over the one navigation stack (first route
 * the app page) and the dialog layer above it. The fonts load before the first screen is drawn.
 */
export function QuentaApp({ registry = processRegistry }: { registry?: Registry }): ReactNode {
  const [themeManager] = useState(() => registry.get(ThemeManager));
  const [router] = useState(() => new AppRouter(appDialogStack));
  // The waiting views read the job times from here rather than each holder passing them down.
  const [jobTimes] = useState(() => (registry.isRegistered(JobTimes) ? registry.get(JobTimes) : null));
  const [fontsLoaded, fontError] = useFonts(appFontSources);
  // The navigator's first tree is drawn in slices once the fonts are in.
  const fontsSettled = useDeferredValue(fontsLoaded || fontError !== null);

  if (!fontsSettled) {
    return <View style={{ flex: 1, backgroundColor: AppColors.background }} />;
  }
  return (
    // No screen draws with the gesture handler or its sheets (the song and voice sheets are modals of
    // their own), so neither is loaded: together with the animation library they were over a third
    // of the web entry script.
    <View style={{ flex: 1, backgroundColor: AppColors.background }}>
      <SafeAreaProvider>
        <RegistryContext.Provider value={registry}>
          <AppThemeProvider manager={themeManager}>
            <DialogStackContext.Provider value={appDialogStack}>
              <AppRouterContext.Provider value={router}>
                <JobTimesContext.Provider value={jobTimes}>
                  <ThemedNavigation router={router} />
                  {/* Dialogs sit above pages and sheets alike. */}
                  <DialogHostView />
                </JobTimesContext.Provider>
              </AppRouterContext.Provider>
            </DialogStackContext.Provider>
          </AppThemeProvider>
        </RegistryContext.Provider>
      </SafeAreaProvider>
    </View>
  );
}

function ThemedNavigation({ router }: { router: AppRouter }) {
  const theme = useAppTheme();
  const registry = useRegistry();
  // The browser tab reads the app's name on every page, not the name of the route shown.
  const documentTitle = useMemo(() => {
    const appName = registry.get(AppConfig).appName;
    return { formatter: () => appName };
  }, [registry]);
  const navigationTheme = useMemo(() => theme.toNavigationTheme(), [theme]);
  return (
    <>
      <StatusBar style="light" />
      {/* The container's ref is made by the router, outside React, and only read in callbacks. */}
      {/* eslint-disable react-hooks/refs */}
      <NavigationContainer
        ref={router.navigationRef}
        theme={navigationTheme}
        linking={router.linking}
        documentTitle={documentTitle}
      >
        {/* eslint-enable react-hooks/refs */}
        <AppNavigator />
      </NavigationContainer>
    </>
  );
}
