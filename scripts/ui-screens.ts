// Takes phone-size screenshots (390 × 844, touch, device scale 2) of the shell's screens against a
// fresh local stack, for comparing a web build before and after a change that must not show:
//
//   WEB_DIST=dist-a npx tsx scripts/ui-screens.ts /tmp/shots-a
//   WEB_DIST=dist-b npx tsx scripts/ui-screens.ts /tmp/shots-b
//   npx tsx scripts/ui-screens.ts --compare /tmp/shots-a /tmp/shots-b
//
// The stored rows carry fixed dates and the audio is held at its start, so that two runs draw the
// same pixels; the splash's spinner still turns, which the comparison shows as a small changed area.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { RunningDevstack } from '../devstack/src';
import { launchAudioBrowser } from '../e2e/support/player-browser';
import { launchBrowser, newPhonePage, press } from '../e2e/support/browser';
import { finishCover, pendingCovers } from '../e2e/support/cover-stack';
import {
  COVER_STORE,
  coverFile,
  finishedCover,
  finishedSong,
  replaceStoreFiles,
  SONG_STORE,
  songFile,
} from '../e2e/support/store-files';
import { startTestStack, UNTIL_FINISHED_MS } from '../e2e/support/test-stack';
import { SongResult } from '../src/core/domain/entity/song-result';
import { VoiceResult } from '../src/zentiq/src/voice-ai/voice-result';

const FIXED_DAY = Date.parse('2026-11-02T09:30:00Z');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Waits for pictures and fonts to settle, then writes `<dir>/<name>.png`. */
async function shoot(page: Page, dir: string, name: string): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (let i = 0; i < 50 && Array.from(document.images).some((image) => !image.complete); i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(dir, `${name}.png`) });
  console.log(`  ${name}`);
}

async function openApp(page: Page, stack: RunningDevstack): Promise<void> {
  await page.goto(stack.url);
  await tab(page, 'Cover AI').waitFor({ timeout: 60_000 });
}

/** Finished covers and songs with fixed dates, so that their rows read the same on every run. */
function storedRows(stackUrl: string): { covers: VoiceResult[]; songs: SongResult[] } {
  const covers = [1, 2, 3].map((i) => {
    const cover = finishedCover(i, stackUrl);
    return new VoiceResult({ ...cover, updatedDate: new Date(FIXED_DAY - i * 3_600_000) });
  });
  const songs = [1, 2].map((i) => {
    const song = finishedSong(i);
    return new SongResult({ ...song, createdAt: new Date(FIXED_DAY - i * 3_600_000) });
  });
  return { covers, songs };
}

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
    await button(page, 'Pause').waitFor({ timeout: 45_000 });
    await press(page, button(page, 'Pause'));
    await button(page, 'Play').waitFor();
    await page.evaluate(() => {
      for (const audio of Array.from(document.querySelectorAll('audio'))) audio.currentTime = 0;
    });
    await page.goBack();
    await page.getByRole('toolbar', { name: 'Now playing' }).waitFor();
    await shoot(page, dir, 'now-playing-bar');

    // The mixer of that cover, paused at its start.
    await press(page, page.getByRole('toolbar', { name: 'Now playing' }).getByRole('button').first());
    await page.waitForURL(/\/playing-page/, { timeout: 20_000 });
    await press(page, button(page, 'Mix'));
    await page.waitForURL(/\/mixer-page/, { timeout: 20_000 });
    await button(page, 'Pause').waitFor({ timeout: 45_000 });
    await press(page, button(page, 'Pause'));
    await button(page, 'Play').waitFor();
    await page.evaluate(() => {
      for (const audio of Array.from(document.querySelectorAll('audio'))) audio.currentTime = 0;
    });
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

/**
 * Runs in the page: decodes two PNGs (data URLs) on a canvas and counts the pixels whose colour
 * differs; gives the changed area and a picture with the changes in red over a dimmed copy.
 */
const DIFF_IN_PAGE = `async ([before, after]) => {
  const load = (src) => new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = reject;
    image.src = src;
  });
  const [a, b] = await Promise.all([load(before), load(after)]);
  if (a.width !== b.width || a.height !== b.height) {
    return { size: a.width + 'x' + a.height + ' -> ' + b.width + 'x' + b.height };
  }
  const pixels = (image) => {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return { canvas, context, data: context.getImageData(0, 0, image.width, image.height) };
  };
  const pa = pixels(a);
  const pb = pixels(b);
  const out = pa.data;
  let changed = 0;
  let box = [a.width, a.height, -1, -1];
  for (let i = 0; i < out.data.length; i += 4) {
    const same = [0, 1, 2, 3].every((k) => pa.data.data[i + k] === pb.data.data[i + k]);
    if (same) {
      for (const k of [0, 1, 2]) out.data[i + k] >>= 2;
      continue;
    }
    changed++;
    const x = (i / 4) % a.width;
    const y = Math.floor(i / 4 / a.width);
    box = [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)];
    out.data[i] = 255;
    out.data[i + 1] = 0;
    out.data[i + 2] = 0;
  }
  pa.context.putImageData(out, 0, 0);
  return { changed, total: a.width * a.height, box, picture: changed ? pa.canvas.toDataURL('image/png') : null };
}`;

interface PixelDiff {
  size?: string;
  changed?: number;
  total?: number;
  box?: [number, number, number, number];
  picture?: string | null;
}

/** Pixels that differ between same-named shots of two folders, and where (a `.diff.png` beside). */
async function compare(before: string, after: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const dataUrl = (path: string) => `data:image/png;base64,${readFileSync(path).toString('base64')}`;
    for (const name of readdirSync(before).filter((n) => n.endsWith('.png') && !n.includes('.diff.'))) {
      if (!existsSync(join(after, name))) {
        console.log(`${name}: missing after`);
        continue;
      }
      const pair = [dataUrl(join(before, name)), dataUrl(join(after, name))];
      const diff = (await page.evaluate(`(${DIFF_IN_PAGE})(${JSON.stringify(pair)})`)) as PixelDiff;
      if (diff.size) {
        console.log(`${name}: size ${diff.size}`);
        continue;
      }
      if (diff.picture) {
        const picture = Buffer.from(diff.picture.split(',')[1]!, 'base64');
        writeFileSync(join(after, name.replace('.png', '.diff.png')), picture);
      }
      const where = diff.changed ? ` in (${diff.box!.join(',')}) device px` : '';
      console.log(`${name}: ${diff.changed} of ${diff.total} pixels differ${where}`);
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args[0] === '--compare') return compare(args[1]!, args[2]!);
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
