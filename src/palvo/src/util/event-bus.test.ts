/*
 * Covers the event bus from subscription to delivery: filtering by class, delivery after the
 * firing code has finished, no replay, and the effect of a second init. Further tests set its two
 * reactions to early use side by side: fire logs and carries on, while subscribe throws.
 */
import { flushAsync as flush } from '@/test-support/memory-platform';
import { setLogSink } from '@/utils/logger';

import { EventBus } from './event-bus';

class Video {
  constructor(readonly id: string) {}
}
class LiveVideo extends Video {}
class Other {}

describe('EventBus', () => {
  it('delivers events of the subscribed type (subclasses too) to every subscriber, after the publishing step', async () => {
    const bus = new EventBus();
    bus.init();
    const a: Video[] = [];
    const b: Video[] = [];
    bus.subscribe(Video).subscribe((v) => a.push(v));
    bus.subscribe(Video).subscribe((v) => b.push(v));
    const live = new LiveVideo('2');
    bus.fire(new Video('1'));
    bus.fire(new Other());
    bus.fire(live);
    // fire only queues the delivery, so both lists stay empty until the flush.
    expect(a).toEqual([]);
    await flush();
    expect(a.map((v) => v.id)).toEqual(['1', '2']);
    expect(b).toEqual(a);
    // The subscriber receives the same object that was fired, not a copy.
    expect(a[1]).toBe(live);
  });

  it('replays nothing to a later subscriber, and a new channel cuts off the old streams', async () => {
    const bus = new EventBus();
    bus.init();
    const early: Video[] = [];
    bus.subscribe(Video).subscribe((v) => early.push(v));
    bus.fire(new Video('before'));
    await flush();
    const late: Video[] = [];
    bus.subscribe(Video).subscribe((v) => late.push(v));
    await flush();
    expect(late).toEqual([]);

    // The early subscription stays on the old channel, so 'after' does not reach it.
    bus.init();
    bus.fire(new Video('after'));
    await flush();
    expect(early.map((v) => v.id)).toEqual(['before']);
  });

  it('never fails when firing before init or with nobody listening, and logs the fire', () => {
    const lines: string[] = [];
    // setLogSink hands back the sink it replaces, which the finally block restores even if an
    // expectation fails.
    const previous = setLogSink((_level, source, message) => lines.push(`${source}|${message}`));
    try {
      const bus = new EventBus();
      expect(() => bus.fire(new Video('x'))).not.toThrow();
      bus.init();
      expect(() => bus.fire('hello')).not.toThrow();
      expect(lines).toContain('EventBus|EventBus - Fire: hello');
      expect(lines.some((l) => l.startsWith('EventBus|') && l.includes('before init'))).toBe(true);
    } finally {
      setLogSink(previous);
    }
  });

  it('refuses subscribe before init', () => {
    expect(() => new EventBus().subscribe(Video)).toThrow();
  });
});
