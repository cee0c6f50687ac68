/*
 * Checks the field comparison helpers directly and through cubits that hold records built on them.
 * The small record classes here pass their own field lists to the helpers, so copying and
 * comparing follow the same route as in a screen state. The publishing tests subscribe first, emit
 * next, and flush before reading what the subscriber collected, since delivery may not have
 * finished when emit returns.
 */
import { flushAsync as flush } from '@/test-support/memory-platform';

import { BaseCubit } from './base-cubit';
import { PageStatus } from './page-status';
import { applyChanges, fieldsEqual, fieldsIdentical, valueEquals } from './state-record';

/**
 * This one list drives both copyWith and equals. A field left out of it would be undefined after a
 * copy and would never make two states differ.
 */
const FIELDS = ['pageStatus', 'items', 'note'] as const;
type Fields = { pageStatus: PageStatus; items: readonly string[]; note: string | null };

class ListState implements Fields {
  readonly pageStatus: PageStatus;
  readonly items: readonly string[];
  readonly note: string | null;
  constructor(f: Fields) {
    this.pageStatus = f.pageStatus;
    this.items = f.items;
    this.note = f.note;
  }
  /**
   * Key presence decides: an empty object copies every field by reference into a new record, while
   * a note key holding null replaces the old note.
   */
  copyWith(changes: Partial<Fields>): ListState {
    return new ListState(applyChanges<Fields>(this, changes, FIELDS));
  }
  equals(other: unknown): boolean {
    return fieldsEqual<Fields>(this, other, FIELDS);
  }
}

/** Same fields, another record class. */
class OtherState extends ListState {}

class ListCubit extends BaseCubit<ListState> {
  constructor() {
    super(new ListState({ pageStatus: PageStatus.idle, items: ['a', 'b', 'c'], note: 'n' }));
  }
}

describe('state equality', () => {
  it('publishes a list that is a prefix of the current one (last item removed)', async () => {
    const cubit = new ListCubit();
    const seen: (readonly string[])[] = [];
    cubit.state$.subscribe((s) => seen.push(s.items));
    // A new array with the same three strings, so this state equals the current one although
    // neither the record nor the list is the same object.
    cubit.emit(cubit.state.copyWith({ items: ['a', 'b', 'c'] }));
    // Lengths 2 and 3 differ, so valueEquals returns false before it looks at any element;
    // comparing only the shared elements would miss the removal.
    cubit.emit(cubit.state.copyWith({ items: ['a', 'b'] }));
    cubit.emit(cubit.state.copyWith({ items: ['a', 'b', 'c'] }));
    await flush();
    // Looks only at the last two deliveries, so the result does not depend on what the subscriber
    // received before them.
    expect(seen.slice(-2)).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
    ]);
  });

  it('publishes a field going from a value to null and back', async () => {
    const cubit = new ListCubit();
    const notes: (string | null)[] = [];
    cubit.state$.subscribe((s) => notes.push(s.note));
    cubit.emit(cubit.state.copyWith({}));
    cubit.emit(cubit.state.copyWith({ note: null }));
    cubit.emit(cubit.state.copyWith({ note: 'n' }));
    await flush();
    expect(notes.slice(-2)).toEqual([null, 'n']);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a plain object with the same fields', { pageStatus: PageStatus.idle, items: ['a'], note: null }],
    [
      'another record class with the same fields',
      new OtherState({ pageStatus: PageStatus.idle, items: ['a'], note: null }),
    ],
  ])('a record never equals %s', (_case, other) => {
    // Both object cases hold equal field values, so the constructor check alone rejects them, even
    // for a subclass that inherits equals.
    const state = new ListState({ pageStatus: PageStatus.idle, items: ['a'], note: null });
    expect(state.equals(other)).toBe(false);
  });

  // The first two rows are settled by length, in both directions. The nested rows need recursion:
  // the outer lists both have length 1, then 'x' is compared with 'x' or 'y'.
  it.each([
    [['a'], ['a', 'b'], false],
    [['a', 'b'], ['a'], false],
    [[], [], true],
    [[['x']], [['x']], true],
    [[['x']], [['y']], false],
  ])('lists compare element by element: %j vs %j', (a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });

  it('compares a record field with null without asking the record (whose equals may not expect it)', () => {
    // Reading other.id would throw on null or undefined, so these calls return false only because
    // valueEquals tests for absence before it calls equals.
    const strict = { equals: (other: { id: number }) => other.id === 1 };
    expect(valueEquals(strict, null)).toBe(false);
    expect(valueEquals(null, strict)).toBe(false);
    expect(valueEquals(strict, undefined)).toBe(false);
  });

  describe('by identity', () => {
    // Its equals compares by value, so a comparison that consulted it would treat two answers
    // holding 'v' as the same; the identity cases below would then fail.
    class Answer {
      constructor(readonly value: string) {}
      equals(other: Answer): boolean {
        return other.value === this.value;
      }
    }
    class PollState {
      constructor(
        readonly answer: Answer | null,
        readonly playing: boolean,
      ) {}
      equals(other: unknown): boolean {
        return fieldsIdentical<PollState>(this, other, ['answer', 'playing']);
      }
    }
    const first = new Answer('v');

    it.each([
      ['the same answer object', new PollState(first, true), true],
      ['a new answer with equal fields', new PollState(new Answer('v'), true), false],
      ['another flag', new PollState(first, false), false],
      ['no answer', new PollState(null, true), false],
      ['a plain object with the same fields', { answer: first, playing: true }, false],
      ['null', null, false],
    ])('against %s', (_case, other, equal) => {
      expect(new PollState(first, true).equals(other)).toBe(equal);
    });

    it('publishes every new answer object, even with the same fields', async () => {
      class PollCubit extends BaseCubit<PollState> {
        constructor() {
          super(new PollState(first, true));
        }
      }
      const cubit = new PollCubit();
      const seen: (Answer | null)[] = [];
      cubit.state$.subscribe((s) => seen.push(s.answer));
      const second = new Answer('v');
      cubit.emit(new PollState(first, true));
      // The value is 'v' again, but second is another object than first, so the identity
      // comparison sees a change.
      cubit.emit(new PollState(second, true));
      await flush();
      expect(seen.slice(-1)[0]).toBe(second);
      expect(seen.filter((a) => a === second)).toHaveLength(1);
    });
  });
});
