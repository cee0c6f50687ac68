/*
 * Exercises the state holder through a small concrete subclass whose record is copied and compared
 * by a field list. Emits and events are queued as microtasks, so a test subscribes first, acts,
 * and then flushes or awaits `close()` before looking at what arrived. The cases cover which emits
 * are dropped as equal, when listeners hear of a change, what closing still delivers, and how the
 * record's copy and equality behave, on which the dropping of equal emits rests.
 */
import { flushAsync as flush } from '@/test-support/memory-platform';

import { BaseCubit } from './base-cubit';
import { DEFAULT_ERROR_TEXT, ErrorEvent, LoadingEvent, MessageEvent } from './base-event';
import { PageStatus, StateStatus } from './page-status';
import { applyChanges, fieldsEqual } from './state-record';

/**
 * Passed to both `applyChanges` and `fieldsEqual`, so that copying and comparing work over the
 * same fields.
 */
const FIELDS = ['pageStatus', 'items', 'note'] as const;
type Fields = { pageStatus: PageStatus; items: readonly string[]; note?: string | null };

class TestState implements Fields {
  readonly pageStatus: PageStatus;
  readonly items: readonly string[];
  readonly note?: string | null;
  constructor(f: Fields) {
    this.pageStatus = f.pageStatus;
    this.items = f.items;
    this.note = f.note;
  }
  copyWith(changes: Partial<Fields>): TestState {
    return new TestState(applyChanges<Fields>(this, changes, FIELDS));
  }
  equals(other: unknown): boolean {
    return fieldsEqual<Fields>(this, other, FIELDS);
  }
}

class TestCubit extends BaseCubit<TestState> {
  constructor() {
    super(new TestState({ pageStatus: PageStatus.loading, items: [], note: 'a' }));
  }
}

/**
 * Must be called before the emits under test, since the streams replay nothing to a late
 * subscriber.
 */
function record(cubit: TestCubit) {
  const states: TestState[] = [];
  const events: unknown[] = [];
  cubit.state$.subscribe((s) => states.push(s));
  cubit.eventStream.subscribe((e) => events.push(e));
  return { states, events };
}

describe('BaseCubit.emit', () => {
  it('lets the very first emit through even when it equals the initial state, then drops equal records', async () => {
    const cubit = new TestCubit();
    const { states } = record(cubit);
    // The equality check is skipped until something has been emitted, so this unchanged copy goes
    // out. The next one holds a new but equally empty array and is dropped, which leaves one
    // state.
    cubit.emit(cubit.state.copyWith({}));
    cubit.emit(cubit.state.copyWith({ items: [] }));
    await flush();
    expect(states).toHaveLength(1);
    cubit.emit(cubit.state.copyWith({ items: ['x'] }));
    cubit.emit(cubit.state.copyWith({ items: ['x'] }));
    await flush();
    expect(states.map((s) => s.items)).toEqual([[], ['x']]);
  });

  it('treats two separately made error statuses as different and the shared idle constant as equal', async () => {
    const cubit = new TestCubit();
    const { states } = record(cubit);
    cubit.emit(cubit.state.copyWith({ pageStatus: PageStatus.error('x') }));
    cubit.emit(cubit.state.copyWith({ pageStatus: PageStatus.error('x') }));
    // Traced over the four emits: the second error differs from the first and goes out, this idle
    // differs from the error and goes out, and the last idle equals the current one and is
    // dropped.
    cubit.emit(cubit.state.copyWith({ pageStatus: PageStatus.idle }));
    cubit.emit(cubit.state.copyWith({ pageStatus: PageStatus.of(StateStatus.idle) }));
    await flush();
    expect(states.map((s) => s.pageStatus.status)).toEqual(['error', 'error', 'idle']);
  });

  it('notifies after the emitting call has returned, in order, with the state already current', () => {
    const cubit = new TestCubit();
    const seen: string[] = [];
    cubit.state$.subscribe((s) => seen.push(`listener:${s.note}`));
    cubit.emit(cubit.state.copyWith({ note: 'b' }));
    seen.push(`after-emit:${cubit.state.note}`);
    // Queued before the first delivery has run, yet the listener still sees 'b' and then 'c': each
    // delivery carries its own record instead of reading the current state.
    cubit.emit(cubit.state.copyWith({ note: 'c' }));
    return flush().then(() => expect(seen).toEqual(['after-emit:b', 'listener:b', 'listener:c']));
  });

  it('ignores emits and events after close, without failing', async () => {
    const cubit = new TestCubit();
    const { states, events } = record(cubit);
    await cubit.close();
    cubit.emit(cubit.state.copyWith({ note: 'z' }));
    cubit.showMessage('late');
    await flush();
    expect(states).toEqual([]);
    expect(events).toEqual([]);
    // A closed holder returns before it assigns, so the late emit is neither published nor made
    // current.
    expect(cubit.state.note).toBe('a');
  });
});

describe('BaseCubit events', () => {
  it('publishes the helper events and replays nothing to a later listener', async () => {
    const cubit = new TestCubit();
    const { events } = record(cubit);
    cubit.showLoading();
    cubit.hideLoading();
    cubit.showMessage('hi');
    cubit.handleError();
    await flush();
    // `toEqual` does not compare classes, so it is the `kind` field that tells a message event
    // from an error event here.
    expect(events).toEqual([
      new LoadingEvent(true, undefined),
      new LoadingEvent(false),
      new MessageEvent('hi'),
      new ErrorEvent(undefined),
    ]);
    const late: unknown[] = [];
    cubit.eventStream.subscribe((e) => late.push(e));
    await flush();
    expect(late).toEqual([]);
    expect(DEFAULT_ERROR_TEXT).toBe('Something wrong is happened, please try again');
  });

  it('delivers events published before close, then completes the streams', async () => {
    const cubit = new TestCubit();
    const { events } = record(cubit);
    let completed = false;
    cubit.state$.subscribe({ complete: () => (completed = true) });
    // The delivery is queued ahead of the completion that `close()` queues, so the message still
    // arrives. `close()` resolves after the state channel has completed too, which is why no flush
    // is needed.
    cubit.showMessage('before');
    await cubit.close();
    expect(events).toEqual([new MessageEvent('before')]);
    expect(completed).toBe(true);
  });
});

describe('copyWith convention', () => {
  it('keeps a key left out and takes a key given as absent', () => {
    const s = new TestState({ pageStatus: PageStatus.idle, items: ['a'], note: 'n' });
    expect(s.copyWith({}).note).toBe('n');
    // The key's presence decides, not its value: an explicit undefined clears the note, while the
    // empty change above keeps 'n'.
    expect(s.copyWith({ note: undefined }).note).toBeUndefined();
    expect(s.copyWith({ note: null }).note).toBeNull();
  });

  it('compares list fields element by element', () => {
    const a = new TestState({ pageStatus: PageStatus.idle, items: ['a', 'b'] });
    // The copy holds a different array with the same elements, so comparing by reference would
    // fail here.
    expect(a.equals(a.copyWith({ items: ['a', 'b'] }))).toBe(true);
    expect(a.equals(a.copyWith({ items: ['a'] }))).toBe(false);
    expect(a.equals(a.copyWith({ items: ['b', 'a'] }))).toBe(false);
  });
});
