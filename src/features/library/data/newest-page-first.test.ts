/*
 * Checks newestPageFirst against a store whose two answers the test releases by hand, so that each
 * moment between asking for the page and following the whole list can be looked at on its own. A
 * deferred promise gives the page and a Subject the whole list; whether that Subject is observed
 * tells if the whole list has been asked for. The clock is real, so the tests wait either for
 * promise callbacks to run or for a paint to pass.
 */
import { Subject } from 'rxjs';

import { deferred } from '@/test-support/deferred';

import { newestPageFirst, type LibraryList, type LibrarySource } from './newest-page-first';

type Row = { id: number };

/** A store whose page answer and whole list the test hands over when it chooses. */
function heldSource() {
  const page = deferred<{ records: Row[]; total: number }>();
  const whole = new Subject<Row[]>();
  const asked: number[] = [];
  const source: LibrarySource<Row> = {
    newestPage: (limit) => {
      asked.push(limit);
      return page.promise;
    },
    watchAll: () => whole.asObservable(),
  };
  return { source, page, whole, asked };
}

const rows = (...ids: number[]) => ids.map((id) => ({ id }));
/**
 * A zero timeout fires after the promise callbacks already queued, so the page's handler has run
 * once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Long enough for a frame to be drawn and the task after it to run. */
const afterPaint = () => new Promise((resolve) => setTimeout(resolve, 50));

function follow(source: LibrarySource<Row>) {
  const seen: LibraryList<Row>[] = [];
  // The page size of 2 is what the store must be asked for. The non-null assertion holds because
  // each source followed here returns a stream from watchAll, and null comes back only when
  // watchAll gives null.
  const subscription = newestPageFirst(source, 2)!.subscribe((list) => seen.push(list));
  return { seen, subscription };
}

describe('newestPageFirst', () => {
  it('hands over the newest page, with the total, and asks for the whole list once it is drawn', async () => {
    const { source, page, whole, asked } = heldSource();
    const { seen } = follow(source);
    expect(asked).toEqual([2]);
    // Reading every record would hold the thread the page's rows are drawn on.
    expect(whole.observed).toBe(false);

    page.resolve({ records: rows(9, 10), total: 10 });
    await settle();
    // The page was handed over as 9, 10 and comes out as 10, 9, so pages are sorted as well. The
    // total of 10 is the store's count, not the number of rows.
    expect(seen).toEqual([{ records: rows(10, 9), total: 10, complete: false }]);
    await afterPaint();
    expect(whole.observed).toBe(true);

    whole.next(rows(1, 2, 3, 4, 5, 6, 7, 8, 9, 10));
    expect(seen[1]).toEqual({ records: rows(10, 9, 8, 7, 6, 5, 4, 3, 2, 1), total: 10, complete: true });
    whole.next(rows(1, 11));
    // The total now follows the list's own length, 2, and no longer the 10 that came with the
    // page.
    expect(seen[2]).toEqual({ records: rows(11, 1), total: 2, complete: true });
  });

  it('reads the whole list at once when the page fails', async () => {
    const { source, page, whole } = heldSource();
    const { seen } = follow(source);
    page.reject(new Error('damaged page'));
    await settle();
    // A failed page has no rows to wait for, so there is no paint to sit out and settling is
    // enough.
    expect(whole.observed).toBe(true);
    whole.next(rows(1, 2, 3));
    expect(seen).toEqual([{ records: rows(3, 2, 1), total: 3, complete: true }]);
  });

  it('delivers nothing once unsubscribed, and leaves the whole list', async () => {
    const { source, page, whole } = heldSource();
    const { seen, subscription } = follow(source);
    subscription.unsubscribe();
    page.resolve({ records: rows(1), total: 1 });
    await afterPaint();
    expect(whole.observed).toBe(false);
    expect(seen).toEqual([]);

    // Nor once the page was handed over, while the whole list waits for the frame.
    const later = heldSource();
    const followed = follow(later.source);
    later.page.resolve({ records: rows(1), total: 1 });
    await settle();
    followed.subscription.unsubscribe();
    await afterPaint();
    // The page was delivered here, so a wait for the paint may be pending; unsubscribing has to
    // cancel it.
    expect(later.whole.observed).toBe(false);
  });

  it('reads only the whole list from a store that reads no page', () => {
    const whole = new Subject<Row[]>();
    const { seen } = follow({ newestPage: () => null, watchAll: () => whole });
    // No wait is needed before this: with no page, the whole list is subscribed to during
    // subscribe itself. A Subject does not replay, so a later subscription would miss these rows.
    whole.next(rows(2, 1));
    expect(seen).toEqual([{ records: rows(2, 1), total: 2, complete: true }]);
  });

  it('is null when the store is not open', () => {
    expect(newestPageFirst({ newestPage: () => null, watchAll: () => null })).toBeNull();
  });
});
