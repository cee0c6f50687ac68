import { StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { AppCubit } from '@/app/app/app-cubit';
import { PageErrorBoundary } from '@/app/app/app-page-boundary';
import { AppColors } from '@/app/theme/app-colors';
import { useRegistry } from '@/screen-state/base-state';

import { useAppRouter } from './app-router';
import { routeTable, type RootStackParamList, type RouteName } from './app-routes';
import { routePages } from './route-pages';

import type { NavigationParamList } from './route-params';

const Stack = createNativeStackNavigator<NavigationParamList>();

function renderPage<N extends RouteName>(name: N, params: RootStackParamList[N]) {
  const build = routePages[name] as (p: RootStackParamList[N]) => React.ReactNode;
  return build(params);
}

/**
 * A page whose arguments this run of the app does not hold (its address was reloaded or typed in)
 * cannot be drawn: it leaves for the page below it, or the app page.
 */
function LeaveForRoot() {
  const navigation = useNavigation();
  useEffect(() => {
    if (navigation.canGoBack()) navigation.dispatch(StackActions.pop());
    else navigation.dispatch(StackActions.replace('AppRoute'));
  }, [navigation]);
  return null;
}

/**
 * Whether start-up lets a page above the app page draw (see `AppCubit.pageAboveRoot`).
 */
function usePageAboveRoot(): 'wait' | 'draw' | 'leave' {
  const registry = useRegistry();
  const cubit = registry.isRegistered(AppCubit) ? registry.get(AppCubit) : null;
  const subscribe = useCallback(
    (changed: () => void) => {
      const subscription = cubit?.state$.subscribe(changed);
      return () => subscription?.unsubscribe();
    },
    [cubit],
  );
  const snapshot = useCallback(() => cubit?.pageAboveRoot() ?? 'draw', [cubit]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

function WaitForStartup() {
  return (
    <View style={{ flex: 1, backgroundColor: AppColors.background, justifyContent: 'center' }}>
      <ActivityIndicator accessibilityLabel="Loading" color={AppColors.accent} />
    </View>
  );
}

function RoutePage<N extends RouteName>({ name, params }: { name: N; params: unknown }) {
  const router = useAppRouter();
  const pageParams = router.pageParams(name, params);
  if (pageParams === null) return <LeaveForRoot />;
  return name === 'AppRoute' ? (
    renderPage(name, pageParams)
  ) : (
    <AfterStartup>{renderPage(name, pageParams)}</AfterStartup>
  );
}

/** A page above the app page draws once start-up has opened what it reads. */
function AfterStartup({ children }: { children: React.ReactNode }) {
  const allowed = usePageAboveRoot();
  if (allowed === 'wait') return <WaitForStartup />;
  if (allowed === 'leave') return <LeaveForRoot />;
  return children;
}

/** The one navigation stack, its first route the app page. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="AppRoute"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.background } }}
    >
      {routeTable.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          options={{
            // The root cannot be presented modally; every other full-screen dialog page is.
            presentation: entry.fullScreenDialog && entry.name !== 'AppRoute' ? 'fullScreenModal' : 'card',
            animation: entry.fullScreenDialog ? 'slide_from_bottom' : 'slide_from_right',
          }}
        >
          {({ route }) => (
            // A page that fails to draw shows the error view in its place; the root page has no way back.
            <PageErrorBoundary canGoBack={entry.name !== 'AppRoute'}>
              <RoutePage name={entry.name} params={route.params} />
            </PageErrorBoundary>
          )}
        </Stack.Screen>
      ))}
    </Stack.Navigator>
  );
}
