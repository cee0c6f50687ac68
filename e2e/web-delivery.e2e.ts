/*
 * Runs the built web app against a local stack in a real browser and checks what is delivered,
 * both over HTTP and on the drawn page. One browser and one stack serve the whole suite, while
 * each test opens pages of its own. The remote configuration is set on the shared stack, so a test
 * chooses the start it needs through `open` before loading; the bare page skips that because its
 * scripts never run. The icon and the source map are fetched from the test process, outside the
 * page's recorded traffic.
 */
import { startDevstack, type RunningDevstack } from '../devstack/src';
import { launchBrowser, newPhonePage, screenshot, WEB_ROOT } from './support/browser';
import { overrideRemoteConfig } from './support/stack-control';

import type { Browser, Page, Response } from 'playwright-core';

// How the web build reaches the browser: compressed scripts, a page head that needs no request that
// fails, the splash colour before the script runs, the app's name as the tab title on every page,
// and pictures at their own aspect ratio.
describe('web delivery', () => {
  let browser: Browser;
  let stack: RunningDevstack;

  beforeAll(async () => {
    browser = await launchBrowser();
    stack = await startDevstack({ port: 0, webRoot: WEB_ROOT });
  });

  afterAll(async () => {
    // If starting up throws, these may still be unset; `?.` lets the hook close whatever did
    // start, such as a browser whose stack failed.
    await browser?.close();
    await stack?.close();
  });

  async function open(
    remote: Record<string, unknown>,
    viewport?: { width: number; height: number },
  ): Promise<{ page: Page; responses: Response[] }> {
    // Must come before `goto`, since the app reads the configuration while starting. `remote` is
    // spread last, so a caller may replace the silenced alert.
    await overrideRemoteConfig(stack.url, { alertConfig: { shouldShow: false }, ...remote });
    const page = await newPhonePage(browser);
    if (viewport) await page.setViewportSize(viewport);
    const responses: Response[] = [];
    // Listening starts before navigation so that the HTML's own response is recorded too; the
    // array keeps growing after `open` returns.
    page.on('response', (response) => responses.push(response));
    await page.goto(stack.url);
    return { page, responses };
  }

  it('a first launch loads compressed scripts and no file of the page fails', async () => {
    const { page, responses } = await open({ shouldShowOnboarding: true });
    await page.getByText('Cover Your Favorite Song With AI Voice').waitFor({ timeout: 60_000 });
    await screenshot(page, 'delivery-01-onboarding');

    const own = responses.filter((r) => r.url().startsWith(stack.url));
    expect(own.filter((r) => r.status() >= 400).map((r) => `${r.status()} ${r.url()}`)).toEqual([]);
    // Headless Chromium may not ask for the icon at all; the address the page names must answer.
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href);
    // `href` is already absolute, which Node's `fetch` needs. With no icon link it is undefined
    // and the fetch rejects, failing the test.
    const favicon = await fetch(icon!);
    expect(favicon.status).toBe(200);
    expect(favicon.headers.get('content-type')).toMatch(/icon/);

    const script = own.find((r) => /\/_expo\/static\/js\/web\/index-.*\.js$/.test(r.url()));
    expect(['br', 'gzip']).toContain((await script!.allHeaders())['content-encoding']);
    // The page never asks for the source maps; they are there for the developer tools.
    expect(own.some((r) => r.url().endsWith('.map'))).toBe(false);
    const map = await fetch(`${script!.url()}.map`);
    expect(map.status).toBe(200);
    expect(((await map.json()) as { sources: string[] }).sources.length).toBeGreaterThan(0);
  });

  it('the page wears the splash colour before the script runs, then keeps the app name as its title', async () => {
    const page = await newPhonePage(browser);
    // The page as it is before any script: the HTML and its own styles only.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto(stack.url);
    const bare = await page.evaluate(() => ({
      title: document.title,
      background: getComputedStyle(document.body).backgroundColor,
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
    }));
    // Both colours are one value: hex 04, 09, 14 is 4, 9, 20. The browser reports a computed
    // colour as `rgb()`, while the meta attribute comes back as written.
    expect(bare).toEqual({
      title: 'Quenta',
      background: 'rgb(4, 9, 20)',
      theme: '#040914',
      description: expect.stringMatching(/AI covers/),
    });
    await page.getByRole('img', { name: 'Quenta' }).waitFor();
    await screenshot(page, 'delivery-02-html-splash');
    await page.close();

    const { page: app } = await open({ shouldShowOnboarding: false });
    await app.getByRole('tab', { name: 'Cover AI', exact: true }).waitFor({ timeout: 60_000 });
    await expect(app.title()).resolves.toBe('Quenta');
    await app.getByRole('button', { name: 'Settings' }).click();
    await app.waitForURL(/\/setting-page$/);
    await expect(app.title()).resolves.toBe('Quenta');
    await app.goBack();
    await app.getByRole('tab', { name: 'Cover AI', exact: true }).waitFor();
    await expect(app.title()).resolves.toBe('Quenta');
    await screenshot(app, 'delivery-03-tabs');
  });

  it.each([
    { name: 'a tall phone', width: 390, height: 844 },
    { name: 'a short phone', width: 390, height: 640 },
  ])('on $name the onboarding picture keeps its own aspect ratio', async ({ width, height }) => {
    const { page } = await open({ shouldShowOnboarding: true }, { width, height });
    await page.getByText('Cover Your Favorite Song With AI Voice').waitFor({ timeout: 60_000 });
    const picture = page.locator('img[src*="img_intro_bg_1"]').first();
    await picture.waitFor({ state: 'attached' });
    const box = (await picture.boundingBox())!;
    // 1080 / 1400 is about 0.771, and two digits allow a difference under 0.005. At width 390 the
    // picture is then about 506 pixels high on both phones; squeezing it to fit the shorter screen
    // would change the ratio.
    expect(box.width / box.height).toBeCloseTo(1080 / 1400, 2);
    expect(box.width).toBeCloseTo(width, 0);
    await screenshot(page, `delivery-04-onboarding-${height}`);
  });
});
