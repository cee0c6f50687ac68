import { launchBrowser, newPhonePage, type PhoneMode, routeBuiltStackTo } from './browser';
import { startTestStack } from './test-stack';

import type { Browser, Page } from 'playwright-core';
import type { DevstackOptions, RunningDevstack } from '../../devstack/src';

/** The browser and the test stack the tests of one `describe` share. */
export interface TestSession {
  browser: Browser;
  /** Replaced by the tests that restart the stack. */
  stack: RunningDevstack;
}

export type TestSessionOptions = DevstackOptions & {
  /** The first launch's onboarding instead of a returning user's start. */
  onboarding?: boolean;
  /** Audio plays without a user gesture first (the players start on their own). */
  autoplay?: boolean;
};

/**
 * Starts a browser and a test stack before the enclosing `describe`'s tests and closes both after
 * them. The fields are filled in by `beforeAll`: read them inside tests and hooks, not at the top.
 */
export function useTestSession(options: TestSessionOptions = {}): TestSession {
  const { autoplay, ...stackOptions } = options;
  const session = {} as TestSession;
  beforeAll(async () => {
    session.browser = await launchBrowser({ autoplay });
    session.stack = await startTestStack(stackOptions);
  });
  afterAll(async () => {
    await session.browser?.close();
    await session.stack?.close();
  });
  return session;
}

export interface OpenAppOptions {
  mode?: PhoneMode;
  /** The app may show notifications (granted before it starts). */
  notifications?: boolean;
  /** Runs on the new page before the app loads (routes, watches). */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /**
   * What shows once the app is ready; the cover tab's "Create" button unless said otherwise, null
   * for a test that looks at what the start shows itself.
   */
  ready?: ((page: Page) => ReturnType<Page['locator']>) | null;
}

const createButton = (page: Page) => page.getByRole('button', { name: 'Create', exact: true });

/** A new phone page with the app opened on the session's stack, once the app is ready. */
export async function openApp(session: TestSession, options: OpenAppOptions = {}): Promise<Page> {
  const { mode, notifications = false, beforeLoad, ready = createButton } = options;
  const page = await newPhonePage(session.browser, mode);
  if (notifications) await page.context().grantPermissions(['notifications'], { origin: session.stack.url });
  await routeBuiltStackTo(page, session.stack.url);
  if (beforeLoad) await beforeLoad(page);
  await page.goto(session.stack.url);
  if (ready) await ready(page).waitFor({ timeout: 60_000 });
  return page;
}
