/*
 * Checks that the permission button follows the newest answer only, and that the lifecycle
 * listener is removed on unmount. Promises are held open in an array, so the test picks the order
 * in which questions are answered.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MemoryAppState } from '@/platform/app-state/app-state-memory';

import { GRANT_NOTIFICATION_PERMISSION, NotificationPermissionPart } from './notification-permission-part';

describe('NotificationPermissionPart', () => {
  it('shows nothing while asking; only the latest answer counts', async () => {
    const appState = new MemoryAppState();
    const answers: ((granted: boolean) => void)[] = [];
    // Rendered once, so the inline callbacks keep their identity and the effect does not run again
    // and ask extra questions.
    render(
      <NotificationPermissionPart
        requestPermission={() => new Promise((resolve) => answers.push(resolve))}
        openSettings={() => undefined}
        onAppLifecycle={(listener) => appState.onChange(listener)}
      />,
    );
    expect(screen.queryByText(GRANT_NOTIFICATION_PERMISSION)).toBeNull();
    await act(async () => appState.move('background'));
    // One question comes from mounting and one from the move to the background.
    expect(answers).toHaveLength(2);
    // The first question's late "refused" is stale: the second one was granted.
    await act(async () => answers[1]!(true));
    await act(async () => answers[0]!(false));
    expect(screen.queryByText(GRANT_NOTIFICATION_PERMISSION)).toBeNull();
    // This move asks a third question, answers[2], whose refusal is the latest and shows the
    // button.
    await act(async () => appState.move('foreground'));
    await act(async () => answers[2]!(false));
    expect(screen.getByText(GRANT_NOTIFICATION_PERMISSION)).toBeTruthy();
  });

  it('stops listening to the app moving when it goes away', () => {
    const appState = new MemoryAppState();
    const view = render(
      <NotificationPermissionPart
        requestPermission={async () => true}
        openSettings={() => undefined}
        onAppLifecycle={(listener) => appState.onChange(listener)}
      />,
    );
    expect(appState.listenerCount).toBe(1);
    view.unmount();
    expect(appState.listenerCount).toBe(0);
  });
});
