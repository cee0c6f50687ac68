import { type Browser, chromium, type Page } from 'playwright-core';

/** Chromium that plays audio without a user gesture first (the players start on their own). */
export async function launchAudioBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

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

/** The origin the web build was built with (its catalogue, CDN and media addresses). */
const BUILT_STACK_ORIGIN = 'http://127.0.0.1:8080';

/** Sends the page's requests for the built origin to the test's own stack (on a port of its own). */
export async function routeBuiltOriginTo(page: Page, stackUrl: string): Promise<void> {
  if (stackUrl === BUILT_STACK_ORIGIN) return;
  await page.route(`${BUILT_STACK_ORIGIN}/**`, (route) =>
    route.continue({ url: stackUrl + route.request().url().slice(BUILT_STACK_ORIGIN.length) }),
  );
}
