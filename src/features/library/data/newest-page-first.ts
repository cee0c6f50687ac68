import { Observable, type Subscription } from 'rxjs';

import { afterNextPaint } from '@/utils/after-next-paint';

/** A store as the library reads it: its newest records at once, then every record as it changes. */
export interface LibrarySource<T> {
  /** The newest `limit` records, newest first, and how many there are; null when no store is open. */
  newestPage(limit: number): Promise<{ records: T[]; total: number }> | null;
  /** Every record, now and after each change; null when no store is open. */
  watchAll(): Observable<T[]> | null;
}

/** One delivery of a library list. */
export interface LibraryList<T> {
  /** Newest (highest id) first; while `complete` is false only the newest page of them. */
  records: readonly T[];
  /** How many records the store holds. */
  total: number;
  complete: boolean;
}

/** Rows a phone's screen shows and a little more: what the first delivery holds. */
export const FIRST_PAGE_SIZE = 30;

/** Highest id first: ids grow with every insert, so this is newest first. */
export function newestFirst<T extends { id: number | null }>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => (b.id ?? 0) - (a.id ?? 0));
}

/**
 * The store's list for the library: its newest page first, so that a long history shows its first
 * rows without waiting for every record to be read, then the whole list and every change. The
 * whole list is asked for once that page is on the screen: reading and decoding thousands of
 * records holds the thread, and the page's rows would otherwise wait behind it. A store that reads
 * no page, or a page that fails, leaves the whole list to be asked for at once.
 */
export function newestPageFirst<T extends { id: number | null }>(
  source: LibrarySource<T>,
  pageSize = FIRST_PAGE_SIZE,
): Observable<LibraryList<T>> | null {
  const all = source.watchAll();
  if (!all) return null;
  return new Observable<LibraryList<T>>((subscriber) => {
    let subscription: Subscription | null = null;
    let cancelWait: (() => void) | null = null;
    const followAll = () => {
      if (subscription || subscriber.closed) return;
      subscription = all.subscribe({
        next: (list) => subscriber.next({ records: newestFirst(list), total: list.length, complete: true }),
        error: (error: unknown) => subscriber.error(error),
      });
    };
    const page = source.newestPage(pageSize);
    if (!page) followAll();
    else
      page.then(
        ({ records, total }) => {
          if (subscriber.closed) return;
          subscriber.next({ records: newestFirst(records), total, complete: false });
          cancelWait = afterNextPaint(followAll);
        },
        () => followAll(),
      );
    return () => {
      cancelWait?.();
      subscription?.unsubscribe();
    };
  });
}
