/*
 * Opens dialogs through a harness and checks their texts, which action each button runs and when
 * they leave the stack. The page is rendered with the same harness that later opens the dialog, so
 * the shell on screen shows what the test opened. The harness's open count tells whether a dialog
 * is still up, also from inside a button's action.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BaseCubit } from '@/screen-state/base-cubit';
import { BaseState, type BaseStateHandle } from '@/screen-state/base-state';
import { StateManagement } from '@/screen-state/state-management';
import { createHarness, renderInShell } from '@/test-support/screen-harness';

/**
 * Hidden elements are included so that the barrier is found even when it is hidden from
 * accessibility.
 */
const barrier = () => screen.getByTestId('dialog-barrier', { includeHiddenElements: true });

function openOptional(args: Parameters<typeof StateManagement.appOptionalDialogBuilder>) {
  const harness = createHarness();
  renderInShell(<Text>page</Text>, harness);
  // `act` flushes the render caused by opening, so callers can query the dialog as soon as this
  // helper returns.
  act(() => {
    void harness.dialogs.open(() => StateManagement.appOptionalDialogBuilder(...args), {
      barrierDismissible: true,
    });
  });
  return harness;
}

describe('AppOptionalDialog', () => {
  it('with only a title labels its buttons "Ok" and "Cancel"', () => {
    openOptional(['Delete cover?']);
    expect(screen.getByText('Delete cover?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
  });

  it.each([
    { button: 'Keep', ran: 'confirm' },
    { button: 'Drop', ran: 'cancel' },
  ])('"$button" runs the $ran action, then closes the dialog', ({ button, ran }) => {
    const order: string[] = [];
    // The callbacks read `harness` only when a button is pressed, by which time the constant has
    // been assigned.
    const harness = openOptional([
      'Title',
      'Content',
      'Keep',
      'Drop',
      undefined,
      () => order.push(`cancel (open: ${harness.dialogs.openCount})`),
      () => order.push(`confirm (open: ${harness.dialogs.openCount})`),
    ]);
    fireEvent.press(screen.getByRole('button', { name: button }));
    // A count of 1 inside the action shows that it ran while the dialog was still open; the 0
    // below shows that it closed afterwards.
    expect(order).toEqual([`${ran} (open: 1)`]);
    expect(harness.dialogs.openCount).toBe(0);
  });
});

/**
 * The smallest cubit that `BaseState` can be given here: its state is the number 0 and it adds no
 * behaviour.
 */
class QuietCubit extends BaseCubit<number> {
  constructor() {
    super(0);
  }
}

describe('the notification question', () => {
  function renderScreen() {
    const harness = createHarness();
    harness.registry.registerFactory(QuietCubit, () => new QuietCubit());
    // Filled in by `buildByState` during the render, so it may be used only after `renderInShell`
    // has returned.
    let base: BaseStateHandle<number, QuietCubit> | null = null;
    renderInShell(
      <BaseState<number, QuietCubit>
        token={QuietCubit}
        buildByState={(_, handle) => {
          base = handle;
          return <Text>page</Text>;
        }}
      />,
      harness,
    );
    const onNo = jest.fn();
    const onSure = jest.fn();
    act(() => void base!.showOptionalDialog(onNo, onSure));
    return { harness, onNo, onSure };
  }

  it('asks with its fixed texts and runs onSure on "Sure"', () => {
    const { onSure, onNo } = renderScreen();
    expect(screen.getByText('Get notification 🔔🔔🔔 on completed cover!')).toBeOnTheScreen();
    expect(
      screen.getByText('Allow us to send notification to alarm you on completed COVER'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sure' }));
    expect(onSure).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
  });

  it('closes on a tap outside without running either action', () => {
    const { harness, onNo, onSure } = renderScreen();
    fireEvent.press(barrier());
    expect(harness.dialogs.openCount).toBe(0);
    expect(onNo).not.toHaveBeenCalled();
    expect(onSure).not.toHaveBeenCalled();
  });
});

describe('the message dialog', () => {
  it('closes on a tap outside, and two quick messages stack up', () => {
    const harness = createHarness();
    renderInShell(<Text>page</Text>, harness);
    // Both dialogs open within one `act`, with no separate flush between them, as when two
    // messages arrive together.
    act(() => {
      void harness.dialogs.open(() => StateManagement.appDialogBuilder('first'), {
        barrierDismissible: true,
      });
      void harness.dialogs.open(() => StateManagement.appDialogBuilder('second'), {
        barrierDismissible: true,
      });
    });
    expect(harness.dialogs.openCount).toBe(2);
    // Each open dialog has its own barrier; index 1 belongs to the one opened second, so only that
    // message may disappear.
    fireEvent.press(screen.getAllByTestId('dialog-barrier', { includeHiddenElements: true })[1]);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeOnTheScreen();
  });
});
