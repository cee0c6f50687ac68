import { StackActions, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { PageErrorBoundary } from '@/app/app/app-page-boundary';
import { AppColors } from '@/app/theme/app-colors';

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

function RoutePage<N extends RouteName>({ name, params }: { name: N; params: unknown }) {
  const router = useAppRouter();
  const pageParams = router.pageParams(name, params);
  return pageParams === null ? <LeaveForRoot /> : renderPage(name, pageParams);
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
