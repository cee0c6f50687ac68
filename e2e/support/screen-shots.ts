// What the screenshot scripts share: a settled shot, the app opened, players held at their start,
// stored rows with fixed dates, and a pixel comparison of two folders of shots (run in Chromium, so
// that no image library is needed).
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SongResult } from '../../src/core/domain/entity/song-result';
import { VoiceResult } from '../../src/zentiq/src/voice-ai/voice-result';
import { launchBrowser, press } from './browser';
import { finishedCover, finishedSong } from './store-files';

import type { RunningDevstack } from '../../devstack/src';
import type { Page } from 'playwright-core';

const FIXED_DAY = Date.parse('2026-11-02T09:30:00Z');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits for pictures and fonts to settle, then writes `<dir>/<name>.png`. */
export async function shoot(page: Page, dir: string, name: string): Promise<void> {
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

/** Opens the app on the stack and waits for the tab bar. */
export async function openApp(page: Page, stack: RunningDevstack): Promise<void> {
  await page.goto(stack.url);
  await page.getByRole('tab', { name: 'Cover AI', exact: true }).waitFor({ timeout: 60_000 });
}

/** Pauses the player that shows and puts every audio element at its start, so the position reads 0:00. */
export async function holdAudio(page: Page): Promise<void> {
  await button(page, 'Pause').waitFor({ timeout: 45_000 });
  await press(page, button(page, 'Pause'));
  await button(page, 'Play').waitFor();
  await page.evaluate(() => {
    for (const audio of Array.from(document.querySelectorAll('audio'))) audio.currentTime = 0;
  });
}

/** Finished covers and songs with fixed dates, so that their rows read the same on every run. */
export function storedRows(stackUrl: string): { covers: VoiceResult[]; songs: SongResult[] } {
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
export async function compareShots(before: string, after: string): Promise<void> {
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
