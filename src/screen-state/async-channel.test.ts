/**
 * @jest-environment node
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { Subscriber } from 'rxjs';

import { AsyncChannel } from './async-channel';

// The flag goes on before the context is made: `gc` is installed while a context is being created,
// so this process needs no command-line switch.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Each round waits for a fresh task first, because `deref()` keeps its target alive until the
 * current job ends. Gives up after 10 rounds.
 */
async function collected(ref: WeakRef<object>): Promise<boolean> {
  for (let i = 0; i < 10 && ref.deref() !== undefined; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    gc();
  }
  return ref.deref() === undefined;
}

describe('AsyncChannel', () => {
  it('releases a listener once it unsubscribes, while the channel lives on', async () => {
    const channel = new AsyncChannel<number>();
    let ref!: WeakRef<object>;
    // The function scope keeps the test body from holding a strong reference to the subscriber.
    (() => {
      // The channel is handed this very subscriber, so it is what a leaked listener would keep.
      const subscriber = new Subscriber<number>({ next: () => {}, error: () => {}, complete: () => {} });
      ref = new WeakRef(subscriber);
      channel.stream.subscribe(subscriber).unsubscribe();
    })();
    channel.publish(1);
    expect(await collected(ref)).toBe(true);
    expect(channel.isClosed).toBe(false);
  });

  it('keeps a subscribed listener and delivers to it after the publishing call', async () => {
    const channel = new AsyncChannel<number>();
    const values: number[] = [];
    channel.stream.subscribe((v) => values.push(v));
    channel.publish(1);
    expect(values).toEqual([]);
    // One turn suffices: `publish` queued its delivery before this await queued the continuation.
    await Promise.resolve();
    expect(values).toEqual([1]);
  });
});
