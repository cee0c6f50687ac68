import React, { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { registry } from '@/di/registry';
import { errorText } from '@/utils/exception';

import { AppCubit } from './app-cubit';

/** The root view: shows the start-up state of the app-wide holder. */
export function QuentaApp(): ReactNode {
  const cubit = registry.get(AppCubit);
  const state = useSyncExternalStore(
    (onChange) => {
      const sub = cubit.state$.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => cubit.state,
  );
  useEffect(() => {
    void cubit.init();
  }, [cubit]);
  const status = state.pageStatus;
  return (
    <View style={{ flex: 1, backgroundColor: '#0B0B12', alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="app-status" style={{ color: 'white' }}>
        {status.isLoading ? 'Loading' : status.isIdle ? 'Ready' : errorText(status.error)}
      </Text>
      {status.isError ? (
        <Pressable accessibilityRole="button" onPress={() => void cubit.reInit()}>
          <Text style={{ color: 'white' }}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
