import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

export const OUTPUT_DIR = join(__dirname, '..', '..', 'test-output', 'e2e');

/**
 * Launches Debian's Chromium (CHROMIUM_PATH, set by scripts/e2e.sh) headless; `autoplay` lets it play
 * audio without a user gesture first, for the players that start on their own.
 */
/** Chromium's flags for every test and bench browser: quiet, no background work of its own. */
export const QUIET_CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(options: { autoplay?: boolean } = {}): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...QUIET_CHROMIUM_ARGS,
      ...(options.autoplay ? ['--autoplay-policy=no-user-gesture-required'] : []),
    ],
  });
}

/**
 * How a page meets the app: `plain` is a desktop browser in a phone-sized window; `phone` emulates a
 * phone's browser (touch, a mobile viewport that lays out at device width, device scale 2), where a
 * page wider than the screen or a sheet below it shows as it does on a real phone.
 */
export type PhoneMode = 'plain' | 'phone';

/** Both modes, for the specs where layout or touch matter (`describe.each(PHONE_MODES)`). */
export const PHONE_MODES: readonly PhoneMode[] = ['plain', 'phone'];

/**
 * The mode of specs that do not choose one: a phone's browser, as users meet the web build;
 * E2E_PHONE_MODE=plain runs them all in a desktop browser instead.
 */
export function defaultPhoneMode(): PhoneMode {
  return process.env.E2E_PHONE_MODE === 'plain' ? 'plain' : 'phone';
}

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** A fresh phone-sized page (390 × 844) with its own storage. */
export async function newPhonePage(browser: Browser, mode: PhoneMode = defaultPhoneMode()): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    ...(mode === 'phone'
      ? {
          isMobile: true,
          hasTouch: true,
          userAgent:
            'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
        }
      : {}),
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.warn(`[page error] ${error.message}`));
  return page;
}

/**
 * How far the page reaches past the screen sideways, in CSS pixels (0 when it fits): the document's
 * scroll width against the layout viewport's width.
 */
export async function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return Math.max(root.scrollWidth, document.body.scrollWidth) - window.innerWidth;
  });
}

/** Taps on a phone, clicks elsewhere: a touch page's controls must answer a tap. */
export async function press(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await locator.tap();
  else await locator.click();
}

/** Saves a screenshot under test-output/e2e/. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const path = join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The web build's folder (WEB_DIST when set, as scripts/build-web.sh takes it). */
export const WEB_ROOT = join(__dirname, '..', '..', process.env.WEB_DIST || 'dist');

/** The address the web build was built with for the catalogue, its CDN and media. */
const BUILT_STACK_ORIGIN = 'http://127.0.0.1:8080';

/**
 * The web build names the stack by its build-time address; a test stack listens on a port of its
 * own, so the page's requests to the built address are sent to the test stack instead.
 */
export async function routeBuiltStackTo(page: Page, stackUrl: string): Promise<void> {
  if (stackUrl === BUILT_STACK_ORIGIN) return;
  await page.route(`${BUILT_STACK_ORIGIN}/**`, (route) =>
    route.continue({ url: stackUrl + route.request().url().slice(BUILT_STACK_ORIGIN.length) }),
  );
}
