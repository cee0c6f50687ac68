import { screenshot } from './support/browser';
import { overrideRemoteConfig } from './support/stack-control';
import { openApp, useTestSession } from './support/test-session';

// Start-up against the local service stack: the values it serves replace the shipped defaults.
describe('start-up against the local service stack', () => {
  const session = useTestSession({ mediaDir: null });

  it('reaches idle with fetched values: the stack switches the onboarding off that the defaults switch on', async () => {
    await overrideRemoteConfig(session.stack.url, {
      shouldShowOnboarding: false,
      alertConfig: { shouldShow: false },
    });

    const page = await openApp(session, {
      ready: (page) => page.getByRole('tab', { name: 'Library', exact: true }),
    });
    expect(await page.getByText('Cover Your Favorite Song With AI Voice').count()).toBe(0);
    await screenshot(page, 'startup-stack-main-tabs');

    // The start-up reported to the stack's analytics sink.
    const events = await (await fetch(`${session.stack.url}/control/analytics`)).json();
    const names = JSON.stringify(events);
    expect(names).toContain('app_launch');
    expect(names).toContain('app_open');
  });
});
