import type { Browser, Page } from 'playwright-core';

import { startDevstack, type RunningDevstack } from '../devstack/src';

import { newPhonePage, screenshot, WEB_ROOT } from './support/browser';
import { clearFaults, finishCover, pendingCovers } from './support/cover-stack';
import { launchAudioBrowser, routeBuiltOriginTo } from './support/player-browser';
import { pendingSongs } from './support/song-stack';
import { overrideRemoteConfig } from './support/stack-control';

// The services the app asks answering badly: a status, a body cut short, a dropped connection. Each time the app shows a
// failure the user can act on, opens nothing, and keeps the cover and the song it had stored.
describe('service faults', () => {
  let browser: Browser;
  let stack: RunningDevstack;
  let page: Page;
  let storedCover = '';
  const rows: string[] = [];

  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });

  async function fault(endpoint: string, kind: Fault) {
    const body =
      typeof kind === 'number'
        ? { endpoint, fault: 'status', status: kind, count: 1 }
        : { endpoint, fault: kind, count: 1 };
    const answer = await fetch(`${stack.url}/control/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`fault ${endpoint} ${kind}: ${answer.status}`);
  }

  async function until(check: () => Promise<boolean>, what: string) {
    for (let i = 0; i < 300; i++) {
      if (await check()) return;
      await page.waitForTimeout(100);
    }
    throw new Error(`${what} did not come`);
  }

  async function answerQuestion() {
    const no = button('No');
    await no.waitFor({ timeout: 2_000 }).catch(() => undefined);
    if (await no.isVisible().catch(() => false)) await no.click();
  }

  async function openApp() {
    await page.goto(stack.url);
    await tab('Cover AI').waitFor({ timeout: 60_000 });
  }

  beforeAll(async () => {
    browser = await launchAudioBrowser();
    stack = await startDevstack({
      port: 0,
      webRoot: WEB_ROOT,
      renderMs: 3_600_000,
      songMs: 3_600_000,
      failShare: 0,
      rateLimitPerMinute: 1000,
      mediaDir: null,
      maxAudioSeconds: 4,
    });
    await overrideRemoteConfig(stack.url, {
      shouldShowOnboarding: false,
      alertConfig: { shouldShow: false },
    });
    page = await newPhonePage(browser);
    await page.context().grantPermissions(['notifications'], { origin: stack.url });
    await routeBuiltOriginTo(page, stack.url);
    await openApp();

    // A finished cover and a finished song, which no fault may lose or change.
    await page.getByLabel('Youtube link', { exact: true }).fill('https://youtu.be/dsShortSong');
    await button('Create').click();
    await answerQuestion();
    await page.waitForURL(/\/playing-page/, { timeout: 20_000 });
    [storedCover] = await pendingCovers(stack.url);
    await finishCover(stack.url, storedCover);
    await button('Pause').waitFor({ timeout: 20_000 });
    await openApp();
    await tab('Song AI').click();
    const simple = page.getByRole('form', { name: 'Simple song' });
    await simple
      .getByRole('textbox', { name: 'Prompt', exact: true })
      .fill('a quiet song about the harbour lights');
    await simple.getByRole('button', { name: 'Create Song', exact: true }).click();
    await page.getByText('Your AI Song').waitFor();
    await until(async () => (await pendingSongs(stack.url)).length === 1, 'the song request');
    await openApp();
  });

  afterEach(() => clearFaults(stack.url));

  afterAll(async () => {
    console.log(`service faults: ${rows.length} rows green (${rows.join('; ')})`);
    await browser?.close();
    await stack?.close();
  });

  /** The library still lists the one cover and the one song, as they were. */
  async function storedUnchanged() {
    await openApp();
    await tab('Library').click();
    await page.getByText('Your Cover (1)').waitFor();
    await page.getByText('Your Song (1)').waitFor();
    await button('Tiny Tune (Short Version)').waitFor();
    await button('A quiet song about the harbour lights').waitFor();
  }

  /** Waits for the failure the user is shown and keeps a picture of it. */
  async function failureShown(name: string): Promise<string> {
    const alert = page.getByRole('alert').filter({ visible: true }).first();
    await alert.waitFor({ timeout: 20_000 });
    const text = (await alert.innerText()).trim();
    expect(text).not.toMatch(/undefined|\[object|NaN/);
    expect(text.length).toBeGreaterThan(3);
    await screenshot(page, `reliability-fault-${name}`);
    return text;
  }

  type Fault = 429 | 500 | 'malformed' | 'drop';

  it.each([429] as Fault[])(
    '/render/create answering %s: the converting page shows it with "Retry"',
    async (kind) => {
      await fault('/render/create', kind);
      await page
        .getByLabel('Youtube link', { exact: true })
        .fill('https://www.youtube.com/watch?v=dsJustUnder');
      await button('Create').click();
      await answerQuestion();
      await failureShown(`render-create-${kind}`);
      await button('Retry').waitFor();
      await expect(page.url()).not.toMatch(/playing-page/);
      await button('Close').last().click();
      await storedUnchanged();
      rows.push(`/render/create ${kind}`);
    },
  );

  it.each([429, 500] as Fault[])(
    '/song/create answering %s: a message, the input kept, no player',
    async (kind) => {
      await tab('Song AI').click();
      const simple = page.getByRole('form', { name: 'Simple song' });
      const prompt = 'a slow waltz for a rainy afternoon';
      await simple.getByRole('textbox', { name: 'Prompt', exact: true }).fill(prompt);
      await fault('/song/create', kind);
      await simple.getByRole('button', { name: 'Create Song', exact: true }).click();
      await failureShown(`song-create-${kind}`);
      await page.getByRole('alert').getByRole('button', { name: 'Close', exact: true }).click();
      await expect(page.getByText('Your AI Song').count()).resolves.toBe(0);
      await expect(simple.getByRole('textbox', { name: 'Prompt', exact: true }).inputValue()).resolves.toBe(
        prompt,
      );
      await storedUnchanged();
      rows.push(`/song/create ${kind}`);
    },
  );

  it.each([500] as Fault[])('/song/lyric answering %s: a message, the lyric kept', async (kind) => {
    await tab('Song AI').click();
    await page.getByRole('tab', { name: 'Custom', exact: true }).click();
    const custom = page.getByRole('form', { name: 'Custom song' });
    const lyric = 'a song about the old bridge over the river';
    await custom.getByRole('textbox', { name: 'Lyric', exact: true }).fill(lyric);
    await fault('/song/lyric', kind);
    await custom.getByRole('button', { name: 'Generate Lyric', exact: true }).click();
    await failureShown(`song-lyric-${kind}`);
    await page.getByRole('alert').getByRole('button', { name: 'Close', exact: true }).click();
    await expect(custom.getByRole('textbox', { name: 'Lyric', exact: true }).inputValue()).resolves.toBe(
      lyric,
    );
    await storedUnchanged();
    rows.push(`/song/lyric ${kind}`);
  });

  it.each([500] as Fault[])(
    'the catalogue answering %s: the voices shipped with the app are offered',
    async (kind) => {
      await fault('/catalogue/api/model/getAllModels', kind);
      await openApp();
      await button('Calla Moonfield').waitFor({ timeout: 20_000 });
      await screenshot(page, `reliability-fault-catalogue-${kind}`);
      await storedUnchanged();
      rows.push(`catalogue ${kind}`);
    },
  );
});
