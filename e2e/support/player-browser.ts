import { launchBrowser } from './browser';

import type { Browser, Page } from 'playwright-core';

/** Chromium that plays audio without a user gesture first (the players start on their own). */
export const launchAudioBrowser = (): Promise<Browser> => launchBrowser({ autoplay: true });

export interface AudioSnapshot {
  src: string;
  currentTime: number;
  paused: boolean;
  duration: number;
}

/** What the app's one audio element is doing (for inspection only; the test drives by labels). */
export async function audioState(page: Page): Promise<AudioSnapshot | null> {
  return page.evaluate(() => {
    const element = document.querySelector('audio[data-quenta-player]') as HTMLAudioElement | null;
    if (!element) return null;
    return {
      src: element.currentSrc || element.src,
      currentTime: element.currentTime,
      paused: element.paused,
      duration: element.duration,
    };
  });
}

/** Waits until the audio element satisfies `check` (polled every 100 ms, up to `timeoutMs`). */
export async function waitForAudio(
  page: Page,
  check: (audio: AudioSnapshot) => boolean,
  timeoutMs = 20_000,
): Promise<AudioSnapshot> {
  const end = Date.now() + timeoutMs;
  let last: AudioSnapshot | null = null;
  while (Date.now() < end) {
    last = await audioState(page);
    if (last && check(last)) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`The audio never reached the expected state; last: ${JSON.stringify(last)}`);
}
