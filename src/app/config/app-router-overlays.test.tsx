/*
 * Runs AppRouter over a real two-page navigation stack and checks what becomes of the dialogs and
 * sheets lying over the pages. Both tests build their own DialogStack and router, so nothing left
 * open carries over. Sheets are stood in for by callbacks given to `track`, which record that they
 * were closed, and the page side is read back through `stackNames`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DialogStack } from '@/screen-state/dialog-host';

import { AppRouter } from './app-router';
import { SettingRoute } from './app-routes';

import type { NavigationParamList } from './route-params';

const Stack = createNativeStackNavigator<NavigationParamList>();

/**
 * The container must hold the router's own ref: until that ref is ready, `push` only logs a
 * warning and returns.
 */
function renderStack(router: AppRouter) {
  render(
    <NavigationContainer ref={router.navigationRef}>
      <Stack.Navigator initialRouteName="AppRoute" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AppRoute">{() => <Text>root</Text>}</Stack.Screen>
        <Stack.Screen name="SettingRoute">{() => <Text>settings</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('AppRouter and what sits over the pages', () => {
  it('pop until root closes every dialog and sheet, top first, as well as the pages', async () => {
    const dialogs = new DialogStack();
    const router = new AppRouter(dialogs);
    renderStack(router);
    act(() => router.push(new SettingRoute()));
    const closed: string[] = [];
    dialogs.track(() => closed.push('sheet'));
    dialogs.track(() => closed.push('sheet over it'));
    // Even a dialog that a tap outside may not close goes.
    let dialogClosed = false;
    void dialogs.open(() => null, { barrierDismissible: false }).then(() => (dialogClosed = true));
    act(() => router.popUntilRoot());
    // The `then` callback above runs in a later microtask, so this empty async act lets it run
    // before `dialogClosed` is read.
    await act(async () => {});
    expect(dialogs.openCount).toBe(0);
    expect(dialogClosed).toBe(true);
    expect(closed).toEqual(['sheet over it', 'sheet']);
    expect(router.stackNames).toEqual(['AppRoute']);
  });

  it('closing the overlays leaves the pages as they are', () => {
    const dialogs = new DialogStack();
    const router = new AppRouter(dialogs);
    renderStack(router);
    act(() => router.push(new SettingRoute()));
    let sheetOpen = true;
    dialogs.track(() => (sheetOpen = false));
    // Unlike `popUntilRoot`, this sends nothing to the navigator, so SettingRoute stays on top.
    act(() => router.closeOverlays());
    expect(sheetOpen).toBe(false);
    expect(router.stackNames).toEqual(['AppRoute', 'SettingRoute']);
  });
});
