// Takes phone-size screenshots (390 × 844, touch, device scale 2) of the shell's screens against a
// fresh local stack, for comparing a web build before and after a change that must not show:
//
//   WEB_DIST=dist-a npx tsx scripts/ui-screens.ts /tmp/shots-a
//   WEB_DIST=dist-b npx tsx scripts/ui-screens.ts /tmp/shots-b
//   npx tsx scripts/ui-screens.ts --compare /tmp/shots-a /tmp/shots-b
//
// The stored rows carry fixed dates and the audio is held at its start, so that two runs draw the
// same pixels; the splash's spinner still turns, which the comparison shows as a small changed area.
import { mkdirSync } from 'node:fs';

import { launchAudioBrowser } from '../e2e/support/player-browser';
import { newPhonePage, press } from '../e2e/support/browser';
import { finishCover, pendingCovers } from '../e2e/support/cover-stack';
import { compareShots, holdAudio, openApp, shoot, storedRows } from '../e2e/support/screen-shots';
import { COVER_STORE, coverFile, replaceStoreFiles, SONG_STORE, songFile } from '../e2e/support/store-files';
import { startTestStack, UNTIL_FINISHED_MS } from '../e2e/support/test-stack';

import type { Page } from 'playwright-core';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function firstLaunch(dir: string): Promise<void> {
  const stack = await startTestStack({ onboarding: true });
  const browser = await launchAudioBrowser();
  try {
    // The splash, held while the remote configuration is on its way.
    const page = await newPhonePage(browser, 'phone');
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/firebase/remote-config', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(stack.url);
    await page.getByTestId('splash-page').waitFor({ timeout: 60_000 });
    await shoot(page, dir, 'splash');
    release();
    const next = button(page, 'Next');
    const done = button(page, 'Done');
    for (let step = 1; step <= 5; step++) {
      await next.or(done).waitFor({ timeout: 60_000 });
      await shoot(page, dir, `onboarding-${step}`);
      if (await done.isVisible()) break;
      await press(page, next);
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

async function returningUser(dir: string): Promise<void> {
  const stack = await startTestStack({
    renderMs: UNTIL_FINISHED_MS,
    songMs: UNTIL_FINISHED_MS,
    mediaDir: null,
  });
  const browser = await launchAudioBrowser();
  try {
    const page = await newPhonePage(browser, 'phone');
    await page.context().grantPermissions(['notifications'], { origin: stack.url });
    await openApp(page, stack);
    await shoot(page, dir, 'cover-tab');
    await press(page, button(page, 'More'));
    await page
      .getByTestId('community-list')
      .getByText(/^Covered by: /)
      .first()
      .waitFor();
    await shoot(page, dir, 'community');
    await page.goBack();

    await press(page, button(page, 'Settings'));
    await page.getByText('Privacy Policy').waitFor();
    await shoot(page, dir, 'settings');
    await press(page, button(page, 'Back'));

    // The error view with its retry, where the community list cannot load.
    await page.context().setOffline(true);
    await press(page, button(page, 'More'));
    await page.getByText('Exception: No connection. Check your network and try again.').waitFor();
    await shoot(page, dir, 'community-offline');
    await page.context().setOffline(false);
    await page.goBack();
    await tab(page, 'Cover AI').waitFor();

    await press(page, tab(page, 'Library'));
    await page.getByText(/Your Cover \(/).waitFor();
    await shoot(page, dir, 'library-empty');

    const { covers, songs } = storedRows(stack.url);
    await replaceStoreFiles(page, stack.url, {
      [COVER_STORE]: await coverFile(covers),
      [SONG_STORE]: await songFile(songs),
    });
    await openApp(page, stack);
    await press(page, tab(page, 'Library'));
    await page.getByTestId('library-list').getByRole('button').first().waitFor();
    await shoot(page, dir, 'library-rows');

    // The notification question before the first cover made here, then that cover played, paused
    // at its start, and its player left: the now-playing bar.
    await press(page, tab(page, 'Cover AI'));
    await page.getByLabel('Youtube link', { exact: true }).fill('https://youtu.be/dsShortSong');
    await page.getByTestId('voice-grid').getByRole('button').first().waitFor({ timeout: 30_000 });
    const before = new Set(await pendingCovers(stack.url));
    await button(page, 'Create').click();
    await page.getByText('Get notification 🔔🔔🔔 on completed cover!').waitFor();
    await shoot(page, dir, 'dialog-notification');
    await button(page, 'No').click();
    let requestId: string | undefined;
    for (let i = 0; i < 100 && !requestId; i++) {
      [requestId] = (await pendingCovers(stack.url)).filter((id) => !before.has(id));
      if (!requestId) await page.waitForTimeout(50);
    }
    await finishCover(stack.url, requestId!, 30);
    await page.waitForURL(/\/playing-page/, { timeout: 20_000 });
    await holdAudio(page);
    await page.goBack();
    await page.getByRole('toolbar', { name: 'Now playing' }).waitFor();
    await shoot(page, dir, 'now-playing-bar');

    // The mixer of that cover, paused at its start.
    await press(page, page.getByRole('toolbar', { name: 'Now playing' }).getByRole('button').first());
    await page.waitForURL(/\/playing-page/, { timeout: 20_000 });
    await press(page, button(page, 'Mix'));
    await page.waitForURL(/\/mixer-page/, { timeout: 20_000 });
    await holdAudio(page);
    await shoot(page, dir, 'mixer');

    await page.goto(`${stack.url}/setting-page`);
    await page.getByText('Privacy Policy').waitFor({ timeout: 60_000 });
    await page.evaluate(() => window.history.pushState({}, '', '/testimonial-page'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await page.getByText('We are grateful to we have your review.').waitFor();
    await shoot(page, dir, 'testimonial');
    await press(page, button(page, 'Five stars'));
    await page.getByText('Thank you for your rating! We are glad you enjoy the app.').waitFor();
    await shoot(page, dir, 'dialog-rating-thanks');
  } finally {
    await browser.close();
    await stack.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === '--compare') return compareShots(args[1]!, args[2]!);
  const dir = args[0] ?? '/tmp/ui-screens';
  mkdirSync(dir, { recursive: true });
  console.log(`Screens of ${process.env.WEB_DIST || 'dist'} into ${dir}:`);
  await firstLaunch(dir);
  await returningUser(dir);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
