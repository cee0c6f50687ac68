import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppStatePort } from './app-state-port';

function lifecycleOf(status: AppStateStatus): AppLifecycle | null {
  if (status === 'active') return 'foreground';
  if (status === 'background') return 'background';
  // "inactive" and the rest are passing states, not a move.
  return null;
}

/** Foreground/background moves from React Native's AppState. */
export class AndroidAppState implements AppStatePort {
  onChange(listener: (state: AppLifecycle) => void): () => void {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = lifecycleOf(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  }
}
