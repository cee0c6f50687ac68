/*
 * Mounts small screens in a real navigation stack and collects the event names that reach a
 * recording handler. The hook sends from an animation frame callback, so each test waits 50 ms of
 * real time before it expects a name.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import type { BaseHandler } from '@/palvo/src/analysis/base-handler';

import { useScreenAnalytics } from './screen-analysis';

function recordingKit() {
  const names: string[] = [];
  const handler: BaseHandler = {
    init: async () => undefined,
    // `void` discards the new length that `push` returns, so the promise resolves to undefined.
    sendEvent: async (name) => void names.push(name),
  };
  const kit = new AnalyticKit(() => handler);
  void kit.init(['FirebaseHandler']);
  return { kit, names };
}

describe('useScreenAnalytics', () => {
  it('sends view_ + the top route name once, after the first frame, however often the screen redraws', async () => {
    const { kit, names } = recordingKit();
    let redraw: () => void = () => undefined;
    function CoverPage() {
      const [n, setN] = useState(0);
      // Each render stores a fresh trigger outside the component, which lets the test force a
      // redraw without any user input.
      redraw = () => setN((v) => v + 1);
      useScreenAnalytics({ analyticKit: kit });
      return <Text>{n}</Text>;
    }
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="CoverRoute" component={CoverPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Still empty straight after mounting, because the effect has merely scheduled the frame.
    expect(names).toEqual([]);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    // After this redraw a second wait gives a repeated event time to appear; the hook's `sent` ref
    // is what keeps the list at one.
    act(() => redraw());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(names).toEqual(['view_CoverRoute']);
  });

  it('uses an overriding screen name', async () => {
    const { kit, names } = recordingKit();
    function SettingPage() {
      useScreenAnalytics({ screenName: 'SettingPage', analyticKit: kit });
      return <Text>settings</Text>;
    }
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="SettingRoute" component={SettingPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    // The option wins over the route name, which would have given `view_SettingRoute`.
    expect(names).toEqual(['view_SettingPage']);
  });
});
