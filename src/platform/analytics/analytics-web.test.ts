/** @jest-environment node */
import { restoreNodeFetch, startTestStack, type TestStack } from '../../../devstack/src/testing/stack-client';
import { WebCrashlytics } from '../crashlytics/crashlytics-web';
import { WebAnalytics } from './analytics-web';

restoreNodeFetch();

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack.close());
// One stack serves the whole describe block, and the tests compare exact lists, so they depend on
// this reset.
beforeEach(() => stack.post('/control/reset', {}));

describe('WebAnalytics and WebCrashlytics against the local stack', () => {
  it('records events with their parameters in the stack', async () => {
    const analytics = new WebAnalytics(stack.url);
    await analytics.logAppOpen();
    await analytics.logEvent('success_getModels');
    await analytics.logEvent('screen_view', { screen_name: 'CoverPage' });
    // Read back from the stack itself, so the check covers what arrived and not just what was
    // called. Events sent without parameters are listed there with an empty object.
    const events = (await stack.get('/control/analytics')).body.events;
    expect(events.map((e: { name: string; params: object }) => [e.name, e.params])).toEqual([
      ['app_open', {}],
      ['success_getModels', {}],
      ['screen_view', { screen_name: 'CoverPage' }],
    ]);
  });

  it('records errors with their stack and fatal flag, and nothing while collection is off', async () => {
    const crashlytics = new WebCrashlytics(stack.url);
    await crashlytics.recordError(new TypeError('x is undefined'), { fatal: false });
    await crashlytics.setCrashlyticsCollectionEnabled(false);
    // This error is fatal on purpose: the switched-off collection must hold back even that,
    // leaving the one report from before.
    await crashlytics.recordError(new Error('not sent'), { fatal: true });
    const reports = (await stack.get('/control/crash-reports')).body.reports;
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ fatal: false, name: 'TypeError', message: 'x is undefined' });
    expect(reports[0].stack).toContain('x is undefined');
  });

  // The null row means the running stack. Its address cannot stand in the table, which is built
  // before beforeAll has started the stack.
  it.each([
    ['an unreachable stack', 'http://127.0.0.1:9'],
    ['a refused answer', null],
  ])('never fails the caller on %s', async (_case, url) => {
    // Both faults are set for both rows, but only the null row reaches them: the event gets a 500
    // answer and the crash report a dropped one.
    await stack.post('/control/faults', {
      endpoint: '/firebase/analytics/events',
      fault: 'status',
      status: 500,
    });
    await stack.post('/control/faults', { endpoint: '/firebase/crashlytics/reports', fault: 'drop' });
    await expect(new WebAnalytics(url ?? stack.url).logEvent('app_launch')).resolves.toBeUndefined();
    await expect(
      new WebCrashlytics(url ?? stack.url).recordError(new Error('e'), { fatal: false }),
    ).resolves.toBeUndefined();
  });
});
