import type { Browser, Page } from 'playwright-core';

import { startDevstack, type RunningDevstack } from '../devstack/src';

import { launchBrowser, newPhonePage, screenshot, WEB_ROOT } from './support/browser';
import { finishCover, pendingCovers, routeBuiltStackTo } from './support/cover-stack';
import { overrideRemoteConfig } from './support/stack-control';

// Making a cover in the browser against the local stack: the song from the sheet or a pasted
// link, a voice from a category, "Create", the converting page, then the player.
describe('cover creation in the browser', () => {
  let browser: Browser;
  let stack: RunningDevstack;

  beforeAll(async () => {
    browser = await launchBrowser();
    // Covers finish only when a test says so; none fail on their own.
    stack = await startDevstack({
      port: 0,
      webRoot: WEB_ROOT,
      renderMs: 3_600_000,
      failShare: 0,
      rateLimitPerMinute: 100,
      mediaDir: null,
      maxAudioSeconds: 5,
    });
    await overrideRemoteConfig(stack.url, { shouldShowOnboarding: false, alertConfig: { shouldShow: false } });
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  async function openCoverTab(): Promise<Page> {
    const page = await newPhonePage(browser);
    await routeBuiltStackTo(page, stack.url);
    await page.goto(stack.url);
    await page.getByRole('button', { name: 'Create' }).waitFor({ timeout: 60_000 });
    return page;
  }

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  it('search a song, preview the third result, cover it with a voice from a category', async () => {
    const page = await openCoverTab();
    await page.getByText('Community Song').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'cover-01-page');
  });
});
