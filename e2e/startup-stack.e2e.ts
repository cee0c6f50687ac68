import type { Browser } from 'playwright-core';

import { startDevstack, type RunningDevstack } from '../devstack/src';

import { launchBrowser, newPhonePage, screenshot, WEB_ROOT } from './support/browser';
import { overrideRemoteConfig } from './support/stack-control';

// Start-up against the local service stack: the values it serves replace the shipped defaults.
describe('start-up against the local service stack', () => {
  let browser: Browser;
  let stack: RunningDevstack;

  beforeAll(async () => {
    browser = await launchBrowser();
    stack = await startDevstack({ port: 0, webRoot: WEB_ROOT, mediaDir: null });
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  it('reaches idle with fetched values: the stack switches the onboarding off that the defaults switch on', async () => {
    await overrideRemoteConfig(stack.url, {
      shouldShowOnboarding: false,
      alertConfig: { shouldShow: false },
    });

    const page = await newPhonePage(browser);
    await page.goto(stack.url);
    await page.getByRole('tab', { name: 'Library', exact: true }).waitFor({ timeout: 60_000 });
    expect(await page.getByText('Cover Your Favorite Song With AI Voice').count()).toBe(0);
    await screenshot(page, 'startup-stack-main-tabs');

    // The start-up reported to the stack's analytics sink.
    const events = await (await fetch(`${stack.url}/control/analytics`)).json();
    const names = JSON.stringify(events);
    expect(names).toContain('app_launch');
    expect(names).toContain('app_open');
  });
});
