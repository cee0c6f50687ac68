import type { Browser } from 'playwright-core';

import { launchBrowser, newPhonePage, screenshot, WEB_ROOT } from './support/browser';
import { type RunningServer, serveStatic } from './support/static-server';

describe('start-up in the browser', () => {
  let browser: Browser;
  let server: RunningServer;

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await serveStatic(WEB_ROOT);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('reaches idle on the defaults asset with every service unreachable', async () => {
    const page = await newPhonePage(browser);
    await page.goto(server.url);
    await page.getByTestId('app-status').filter({ hasText: 'Ready' }).waitFor({ timeout: 30_000 });
    await screenshot(page, 'startup-offline-idle');
  });
});
