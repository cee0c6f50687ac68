/*
 * Exercises the dispatcher with a real Firebase handler over memory analytics, whose recorded
 * names show which events got through. The leading `app_open` comes from the handler's own start,
 * not from a `logEvent` call.
 */
import { flushAsync as flush } from '@/test-support/memory-platform';
import { MemoryAnalytics } from '@/platform/analytics/analytics-memory';

import { AnalyticKit } from './analytic-kit';
import { FirebaseHandler } from './firebase-handler';

describe('AnalyticKit', () => {
  it('sends nothing to handlers before init, then every event to the Firebase handler', async () => {
    const analytics = new MemoryAnalytics();
    const kit = new AnalyticKit(() => new FirebaseHandler(analytics));
    // No handler is registered yet, so the event is dropped rather than queued for later.
    kit.logEvent('too_early');
    await kit.init(['FirebaseHandler']);
    kit.logEvent('app_launch');
    await flush();
    expect(analytics.names).toEqual(['app_open', 'app_launch']);
  });

  it('swallows a failing event', async () => {
    const analytics = new MemoryAnalytics();
    const kit = new AnalyticKit(() => new FirebaseHandler(analytics));
    await kit.init(['FirebaseHandler']);
    // Only the next event fails; its rejection is caught per handler, which is why "kept" still
    // arrives.
    analytics.failNext = new Error('down');
    expect(() => kit.logEvent('lost')).not.toThrow();
    kit.logEvent('kept');
    await flush();
    expect(analytics.names).toEqual(['app_open', 'kept']);
  });

  it('fails its init with a failing handler start, while the handler already takes events', async () => {
    const analytics = new MemoryAnalytics();
    const kit = new AnalyticKit(() => new FirebaseHandler(analytics));
    analytics.failNext = new Error('app_open refused');
    // Deliberately not awaited: the handler joins the list before its start settles, so
    // `app_launch` is accepted even though `app_open` used up the failure.
    const init = kit.init(['FirebaseHandler']);
    kit.logEvent('app_launch');
    await expect(init).rejects.toThrow('app_open refused');
    await flush();
    expect(analytics.names).toEqual(['app_launch']);
  });

  it('a second init adds no second handler, so no event is sent twice', async () => {
    const analytics = new MemoryAnalytics();
    const kit = new AnalyticKit(() => new FirebaseHandler(analytics));
    await kit.init(['FirebaseHandler']);
    // The kind is already marked as started, so this call skips it and sends no second `app_open`.
    await kit.init(['FirebaseHandler']);
    kit.logEvent('once');
    await flush();
    expect(kit.handlerCount).toBe(1);
    expect(analytics.names).toEqual(['app_open', 'once']);
  });
});
