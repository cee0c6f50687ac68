/*
 * Runs whole screens against a real holder placed in a harness registry, and checks what the user
 * would see. A state goes from `emit` through the screen's store to a redraw; an event goes
 * through the screen's subscription to the loading overlay or the dialog stack. Both travel in
 * microtasks, so a test flushes before it looks at the display. Unmounting ends the subscriptions
 * and, unless the holder outlives its screens, closes it. The last cases use the dialog stack
 * alone and a screen without a registry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppException } from '@/utils/exception';
import { renderInShell, createHarness, type Harness } from '@/test-support/screen-harness';

import { BaseCubit } from './base-cubit';
import {
  ErrorEvent,
  LoadingEvent,
  MessageEvent,
  PushPageEvent,
  ShowDialogEvent,
  type AnyBaseEvent,
} from './base-event';
import { BaseState, BaseStateView, useBaseState } from './base-state';
import { DialogStack } from './dialog-host';

/**
 * Equality goes by count, so a second `new CountState(1)` is the same state to `emit`, although it
 * is another object.
 */
class CountState {
  constructor(readonly count: number) {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof CountState && other.count === this.count;
  }
}

class CountCubit extends BaseCubit<CountState> {
  constructor() {
    super(new CountState(0));
  }
  send(event: AnyBaseEvent): void {
    this.publishEvent(event);
  }
}

/**
 * The flag makes the screen's cleanup skip `close()`, so tests can tell what the screen drops from
 * what a closed holder drops.
 */
class SharedCubit extends CountCubit {
  override readonly outlivesScreen = true;
}

/** Lets queued deliveries (microtasks) run and React apply what they caused. */
const flush = () => act(async () => {});

/**
 * Registers the instance it returns, so the test drives the very holder that the screen looks up
 * by `token`.
 */
function setUp(token: typeof CountCubit = CountCubit, onChanged?: (prev: number, next: number) => void) {
  const harness = createHarness();
  const cubit = new token();
  harness.registry.registerSingleton(token, cubit);
  const view = renderInShell(
    <BaseState<CountState, CountCubit>
      token={token}
      onStateChanged={(previous, next) => onChanged?.(previous.count, next.count)}
      buildByState={(state) => <Text testID="count">{`count ${state.count}`}</Text>}
    />,
    harness,
  );
  return { harness, cubit, view };
}

describe('BaseState redraws', () => {
  it('redraws on every emitted state, calling onStateChanged with the drawn and the new state first', async () => {
    const seen: string[] = [];
    // The store calls the hook before it replaces its snapshot and asks for a redraw, so the text
    // read here still belongs to `previous`.
    const { cubit } = setUp(CountCubit, (previous, next) => {
      // What is on screen while onStateChanged runs is still the previous state.
      seen.push(`${previous}->${next} while showing "${screen.getByTestId('count').props.children}"`);
    });
    cubit.emit(new CountState(1));
    await flush();
    expect(screen.getByText('count 1')).toBeOnTheScreen();
    // Equal to the current state and dropped by the holder, so `seen` has no '1->1' entry.
    cubit.emit(new CountState(1));
    cubit.emit(new CountState(2));
    await flush();
    expect(screen.getByText('count 2')).toBeOnTheScreen();
    expect(seen).toEqual(['0->1 while showing "count 0"', '1->2 while showing "count 1"']);
  });

  it('closes a fresh holder when the screen goes away, and drops later events', async () => {
    const { cubit, view, harness } = setUp();
    view.unmount();
    await flush();
    expect(cubit.isClosed).toBe(true);
    // The event channel is closed by now, so this message is dropped on publishing and never
    // queued.
    cubit.showMessage('late');
    await flush();
    expect(harness.dialogs.openCount).toBe(0);
  });

  it('never closes a holder that outlives its screens', async () => {
    const { cubit, view } = setUp(SharedCubit);
    view.unmount();
    await flush();
    expect(cubit.isClosed).toBe(false);
  });

  it('ignores events that arrive after the screen has left the display', async () => {
    const { cubit, view, harness } = setUp(SharedCubit);
    // The delivery is queued but has not run when the unmount below unsubscribes the screen. The
    // holder stays open, so it is the screen's departure, not a closed channel, that keeps the
    // dialog from opening.
    cubit.showMessage('queued before leaving');
    view.unmount();
    await flush();
    expect(harness.dialogs.openCount).toBe(0);
  });
});

describe('BaseState default event dispatch', () => {
  // The rows follow the default dispatch: a missing message becomes the empty text, a missing
  // error becomes the default text, and a given error goes through `errorText`, which leaves a
  // string as it is and prefixes the exception's message.
  it.each([
    { name: 'a message', event: new MessageEvent('Saved!'), text: 'Saved!' },
    { name: 'a message without text', event: new MessageEvent(), text: '' },
    {
      name: 'an error without error',
      event: new ErrorEvent(),
      text: 'Something wrong is happened, please try again',
    },
    {
      name: 'an error text',
      event: new ErrorEvent('Cannot load voices, please try again!'),
      text: 'Cannot load voices, please try again!',
    },
    {
      name: 'an error object',
      event: new ErrorEvent(new AppException('Disk full')),
      text: 'Exception: Disk full',
    },
  ])('$name opens the message dialog with "$text"', async ({ event, text }) => {
    const { cubit, harness } = setUp();
    cubit.send(event);
    await flush();
    expect(harness.dialogs.openCount).toBe(1);
    // The empty text gives nothing to search for, so for that row the open count alone shows that
    // the dialog appeared.
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(harness.dialogs.openCount).toBe(0);
  });

  it.each([
    { name: 'with its message', event: new LoadingEvent(true, 'Creating...'), text: 'Creating...' },
    { name: 'without a message, as the empty text', event: new LoadingEvent(true), text: '' },
  ])('a loading event shows the overlay $name, and hiding removes it', async ({ event, text }) => {
    const { cubit } = setUp();
    // Sent first so that there is an older message to replace: for the row without a message the
    // overlay must end up with '' and not 'first'.
    cubit.send(new LoadingEvent(true, 'first'));
    cubit.send(event);
    await flush();
    // The screen base always passes a text, so the first event's message does not linger.
    expect(screen.getByTestId('app-loading-hud')).toHaveTextContent(text, { exact: true });
    cubit.hideLoading();
    await flush();
    expect(screen.queryByTestId('app-loading-hud')).toBeNull();
  });

  it('a dialog event opens its content and an outside tap does not close it', async () => {
    const { cubit, harness } = setUp();
    // The content's own press handler is the `close` function handed to the builder, so pressing
    // the text is the one way out that this test uses.
    cubit.send(new ShowDialogEvent((close) => <Text onPress={close}>custom dialog</Text>));
    await flush();
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.getByText('custom dialog')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('custom dialog'));
    expect(harness.dialogs.openCount).toBe(0);
  });

  it('a navigation event does nothing by default; a screen that extends the dispatch handles it', async () => {
    const harness: Harness = createHarness();
    const cubit = new CountCubit();
    harness.registry.registerSingleton(CountCubit, cubit);
    const handled: string[] = [];
    function Screen() {
      const base = useBaseState<CountState, CountCubit>(CountCubit, {
        // A custom `onNewEvent` replaces the default handling altogether, so it has to pass events
        // on itself. Without the call to `defaultOnNewEvent` the message sent below would open no
        // dialog.
        onNewEvent: (event, handle) => {
          if (event instanceof PushPageEvent) handled.push(String(event.route));
          handle.defaultOnNewEvent(event);
        },
      });
      return (
        <BaseStateView base={base}>
          <Text>screen</Text>
        </BaseStateView>
      );
    }
    renderInShell(<Screen />, harness);
    cubit.send(new PushPageEvent('SettingRoute'));
    cubit.showMessage('and the rest still works');
    await flush();
    expect(handled).toEqual(['SettingRoute']);
    expect(screen.getByText('and the rest still works')).toBeOnTheScreen();
    // The default dispatch has no branch for a push event, so forwarding one leaves the router
    // untouched.
    expect(harness.router.calls).toEqual([]);
  });
});

describe('DialogStack', () => {
  it('closes tracked entries (sheets) and dialogs in stacking order', async () => {
    const stack = new DialogStack();
    const closed: string[] = [];
    const untrack = stack.track(() => closed.push('sheet'));
    void stack.open(() => null, { barrierDismissible: true }).then(() => closed.push('dialog'));
    expect(stack.closeTop()).toBe(true);
    // Lets the `then` callback of the closed dialog run. The sheet's closer records its name
    // during `closeTop()` itself, so without this pause 'sheet' would be recorded ahead of
    // 'dialog'.
    await Promise.resolve();
    expect(stack.closeTop()).toBe(true);
    expect(stack.closeTop()).toBe(false);
    expect(closed).toEqual(['dialog', 'sheet']);
    // A sheet that closed by itself is only taken off, not closed again.
    const untrackOwn = stack.track(() => closed.push('second sheet'));
    untrackOwn();
    expect(stack.openCount).toBe(0);
    expect(closed).toEqual(['dialog', 'sheet']);
    // This entry was already closed through `closeTop()`; taking it off again must not throw.
    untrack();
  });
});

describe('registry lookup', () => {
  it('a screen outside a registry provider fails at once instead of reaching any other registry', () => {
    // React reports an error thrown while rendering through `console.error`; the mock keeps that
    // expected report out of the test output. Restoring it in `finally` keeps a failed assertion
    // from silencing later tests.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() =>
        render(
          <BaseState<CountState, CountCubit>
            token={CountCubit}
            buildByState={(state) => <Text>{`count ${state.count}`}</Text>}
          />,
        ),
      ).toThrow('No registry provided');
    } finally {
      consoleError.mockRestore();
    }
  });
});
