import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PageErrorBoundary } from '@/app/app/app-page-boundary';
import { AppColors } from '@/app/theme/app-colors';

import { routeTable, type RootStackParamList, type RouteName } from './app-routes';
import { routePages } from './route-pages';

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderPage<N extends RouteName>(name: N, params: RootStackParamList[N]) {
  const build = routePages[name] as ((p: RootStackParamList[N]) => React.ReactNode) | undefined;
  if (!build) throw new Error(`${name} has no page`);
  return build(params);
}

/** The one navigation stack, its first route the app page. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="AppRoute"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.background } }}
    >
      {routeTable
        .filter((entry) => routePages[entry.name] !== undefined)
        .map((entry) => (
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
                {renderPage(entry.name, route.params as never)}
              </PageErrorBoundary>
            )}
          </Stack.Screen>
        ))}
    </Stack.Navigator>
  );
}
