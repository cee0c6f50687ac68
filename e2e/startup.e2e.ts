/*
 * Serves the web root from a bare static server, without the local service stack, and checks that
 * start-up still reaches a usable screen.
 */
import { launchBrowser, newPhonePage, screenshot, WEB_ROOT } from './support/browser';
import { type RunningServer, serveStatic } from './support/static-server';

import type { Browser } from 'playwright-core';

describe('start-up in the browser', () => {
  let browser: Browser;
  let server: RunningServer;

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await serveStatic(WEB_ROOT);
  });

  afterAll(async () => {
    // Either variable is still undefined if `beforeAll` failed before assigning it.
    await browser?.close();
    await server?.close();
  });

  it('reaches idle on the defaults asset with every service unreachable', async () => {
    const page = await newPhonePage(browser);
    await page.goto(server.url);
    // Idle shows the onboarding (the shipped defaults switch it on) or, after it, the main tabs.
    await page
      .getByRole('button', { name: 'Next' })
      .or(page.getByText('Library', { exact: true }))
      .first()
      .waitFor({ timeout: 30_000 });
    // `count()` does not wait, so this must follow the wait above: on a still-blank page it would
    // pass trivially.
    expect(await page.getByText('There is a network connection error').count()).toBe(0);
    await screenshot(page, 'startup-offline-idle');
  });
});
