/*
 * Checks AppRouter against a real navigation container, then the route values on their own. In the
 * router tests a fresh router is bound to a small stack by `renderStack`, calls that change the
 * stack run inside `act`, and the outcome is read from `stackNames`, `topPage` or the drawn text.
 * The failure tests rely on CommunityRoute having a route value but no screen in that stack. The
 * route value tests need no navigator: they pin down the route table and the text form of the
 * arguments.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { SongResult } from '@/core/domain/entity/song-result';
import { setUncaughtReporter } from '@/platform/error-collector/uncaught';
import { DialogStack } from '@/screen-state/dialog-host';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { AppRouter } from './app-router';
import { CommunityRoute, PlayingRoute, routeTable, SettingRoute, SongPlayingRoute } from './app-routes';
import { PlayingMode } from './playing-mode';

import type { NavigationParamList } from './route-params';

const Stack = createNativeStackNavigator<NavigationParamList>();

/**
 * The playing page gets its arguments through `router.pageParams`, not straight from
 * `route.params`, so the text it draws shows that the router found the record belonging to that
 * stack entry. The `?.` covers the null returned when no record is held.
 */
function renderStack(router: AppRouter) {
  render(
    <NavigationContainer ref={router.navigationRef}>
      <Stack.Navigator initialRouteName="AppRoute" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AppRoute">{() => <Text>root</Text>}</Stack.Screen>
        <Stack.Screen name="SettingRoute">{() => <Text>settings</Text>}</Stack.Screen>
        <Stack.Screen name="PlayingRoute">
          {({ route }) => (
            <Text>{`playing ${router.pageParams('PlayingRoute', route.params)?.args.mode}`}</Text>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Only what these tests touch is filled in, hence the cast. `toString` is there because the text
 * form of the route arguments prints the result through it.
 */
const result = { requestId: 'r-1', toString: () => 'VoiceResult(r-1)' } as unknown as VoiceResult;

describe('AppRouter', () => {
  it('pushes, replaces, pops and pops until the root', () => {
    const router = new AppRouter(new DialogStack());
    renderStack(router);
    act(() => router.push(new SettingRoute()));
    act(() => router.push(new PlayingRoute({ result })));
    expect(router.stackNames).toEqual(['AppRoute', 'SettingRoute', 'PlayingRoute']);
    expect(screen.getByText('playing normal')).toBeOnTheScreen();
    // Replacing one PlayingRoute with another leaves the names unchanged, so only the drawn mode,
    // going from "normal" to "vocal", proves that the new arguments arrived.
    act(() => router.replace(new PlayingRoute({ result, mode: PlayingMode.vocal })));
    expect(router.stackNames).toEqual(['AppRoute', 'SettingRoute', 'PlayingRoute']);
    expect(screen.getByText('playing vocal')).toBeOnTheScreen();
    // The top page is known with the arguments it was opened with.
    const top = router.topPage();
    expect(top?.name).toBe('PlayingRoute');
    expect(top?.args).toMatchObject({ result, mode: PlayingMode.vocal });
    act(() => router.pop());
    expect(router.stackNames).toEqual(['AppRoute', 'SettingRoute']);
    act(() => router.push(new PlayingRoute({ result })));
    act(() => router.popUntilRoot());
    expect(router.stackNames).toEqual(['AppRoute']);
    // The root carries no arguments, so `args` is undefined here, whereas `topPage` itself returns
    // null only when the navigator is not ready or has no pages.
    expect(router.topPage()).toEqual({ name: 'AppRoute', args: undefined });
    // The root page is never popped.
    act(() => router.pop());
    expect(router.stackNames).toEqual(['AppRoute']);
  });

  it('keeps the navigation state plain data while a route carries app values', () => {
    // React Navigation reports non-serializable params through `console.warn` in development, so
    // the spy both collects those messages and keeps them out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const router = new AppRouter(new DialogStack());
      renderStack(router);
      // A stored result holds dates and methods, which the state must never carry.
      const withDates = { ...result, updatedDate: new Date(0), toJson: () => ({}) } as unknown as VoiceResult;
      act(() => router.push(new PlayingRoute({ result: withDates })));
      act(() => router.replace(new PlayingRoute({ result: withDates, mode: PlayingMode.vocal })));
      expect(screen.getByText('playing vocal')).toBeOnTheScreen();
      const messages = warn.mock.calls.map((call) => String(call[0]));
      expect(messages.filter((m) => /serializ/i.test(m))).toEqual([]);
      // A round trip through JSON would turn a Date into a string and drop a method, so equality
      // shows that neither is in the state. `toEqual` ignores keys holding undefined, which JSON
      // also drops.
      expect(JSON.parse(JSON.stringify(router.navigationRef.getRootState()))).toEqual(
        router.navigationRef.getRootState(),
      );
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the console silenced for
      // later tests.
      warn.mockRestore();
    }
  });

  it('closes the top dialog before any page', () => {
    const dialogs = new DialogStack();
    const router = new AppRouter(dialogs);
    renderStack(router);
    act(() => router.push(new SettingRoute()));
    // `barrierDismissible: false` only concerns taps outside; the router's `pop` still closes the
    // dialog. That one call ends there, which is why SettingRoute survives it.
    void dialogs.open(() => null, { barrierDismissible: false });
    act(() => router.pop());
    expect(dialogs.openCount).toBe(0);
    expect(router.stackNames).toEqual(['AppRoute', 'SettingRoute']);
  });

  it.each(['push', 'replace'] as const)(
    'a %s of a route without a page throws in a development build and goes nowhere',
    (operation) => {
      // The build kind is passed in because it otherwise follows `__DEV__`, and the outcome would
      // then depend on how the tests are run.
      const router = new AppRouter(new DialogStack(), { developmentBuild: true });
      renderStack(router);
      // The router looks the name up among the navigator's routes before dispatching, so the throw
      // comes first and the stack is left untouched.
      expect(() => act(() => router[operation](new CommunityRoute()))).toThrow(
        `${operation} CommunityRoute: no page for this route`,
      );
      expect(router.stackNames).toEqual(['AppRoute']);
    },
  );

  it('a push of a route without a page is reported to the crash reporter in a release build', () => {
    const reports: unknown[] = [];
    // `setUncaughtReporter` hands back a function that undoes the change; it is called in
    // `finally` so that this collector does not receive errors from later tests.
    const unroute = setUncaughtReporter((error) => reports.push(error));
    try {
      const router = new AppRouter(new DialogStack(), { developmentBuild: false });
      renderStack(router);
      act(() => router.push(new CommunityRoute()));
      expect(router.stackNames).toEqual(['AppRoute']);
      expect(reports.map(String)).toEqual(['Error: push CommunityRoute: no page for this route']);
    } finally {
      unroute();
    }
  });
});

describe('route values', () => {
  // The order counts as well as the content: AppNavigator declares its screens by walking this
  // table.
  it('lists the eight routes with their paths, in order', () => {
    expect(
      routeTable.map((r) => `${r.name} ${r.path}${r.fullScreenDialog ? ' (full-screen dialog)' : ''}`),
    ).toEqual([
      'AppRoute / (full-screen dialog)',
      'SettingRoute /setting-page',
      'ConvertingRoute /converting-page (full-screen dialog)',
      'PlayingRoute /playing-page (full-screen dialog)',
      'TestimonialRoute /testimonial-page (full-screen dialog)',
      'CommunityRoute /community-page',
      'SongPlayingRoute /song-playing-page',
      'MixerRoute /mixer-page (full-screen dialog)',
    ]);
  });

  it('PlayingRoute without a mode plays in normal mode; its arguments have a text form', () => {
    const route = new PlayingRoute({ result });
    expect(route.path).toBe('/playing-page');
    expect(route.args.mode).toBe(PlayingMode.normal);
    expect(String(route.args)).toBe(
      'PlayingRouteArgs{key: null, result: VoiceResult(r-1), mode: PlayingMode.normal}',
    );
  });

  it('SongPlayingRoute always plays in song mode', () => {
    // An own `toString` is enough here, since the route only stores the song result and prints it.
    const songResult = { toString: () => 'SongResult(s-1)' } as unknown as SongResult;
    const route = new SongPlayingRoute({ songResult });
    // The constructor takes no mode, so a caller cannot ask for another one.
    expect(route.args.mode).toBe(PlayingMode.song);
    expect(String(route.args)).toBe(
      'SongPlayingRouteArgs{key: null, songResult: SongResult(s-1), mode: PlayingMode.song}',
    );
  });
});
