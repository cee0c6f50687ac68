import { launchBrowser, newPhonePage } from './browser';
import { type RunningServer, serveStatic } from './static-server';
import { buildStoreHarness, harnessReady } from './store-harness';

import type { Browser, Page } from 'playwright-core';

/**
 * A page on the stores' harness build (built first, which takes minutes on a cold cache), opened
 * before the enclosing `describe`'s tests and closed after them. Read `page` inside tests and hooks.
 */
export function useStoreHarnessPage(): { page: Page } {
  const session = {} as { page: Page };
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  beforeAll(async () => {
    server = await serveStatic(buildStoreHarness());
    browser = await launchBrowser();
    session.page = await newPhonePage(browser);
    await session.page.goto(server.url);
    await harnessReady(session.page);
  }, 600_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return session;
}
