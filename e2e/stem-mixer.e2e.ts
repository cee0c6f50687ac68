import { readFileSync } from 'node:fs';

import { screenshot } from './support/browser';
import { openFinishedCover as openFinishedCoverOf } from './support/create-flow';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

/** What one stem's audio element is doing (inspection only; the test drives by labels). */
interface StemSnapshot {
  src: string;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  volume: number;
  duration: number;
}

/** Both stems read in one task of the page, so their positions are taken at the same moment. */
async function stems(page: Page): Promise<Record<'instrumental' | 'vocal', StemSnapshot | null>> {
  return page.evaluate(() => {
    const read = (name: string) => {
      const element = document.querySelector(`audio[data-quenta-stem="${name}"]`) as HTMLAudioElement | null;
      return element
        ? {
            src: element.currentSrc || element.src,
            currentTime: element.currentTime,
            paused: element.paused,
            ended: element.ended,
            volume: element.volume,
            duration: element.duration,
          }
        : null;
    };
    return { instrumental: read('instrumental'), vocal: read('vocal') };
  });
}

async function waitForStems(
  page: Page,
  check: (s: { instrumental: StemSnapshot; vocal: StemSnapshot }) => boolean,
  timeoutMs = 20_000,
) {
  const end = Date.now() + timeoutMs;
  let last: Awaited<ReturnType<typeof stems>> | null = null;
  while (Date.now() < end) {
    last = await stems(page);
    if (last.instrumental && last.vocal && check({ instrumental: last.instrumental, vocal: last.vocal })) {
      return { instrumental: last.instrumental, vocal: last.vocal };
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`The stems never reached the expected state; last: ${JSON.stringify(last)}`);
}

const gapMs = (s: { instrumental: StemSnapshot; vocal: StemSnapshot }) =>
  Math.abs(s.vocal.currentTime - s.instrumental.currentTime) * 1000;

// The stem mixer in the browser against the local stack, with real audio: a finished cover's
// "Mix" plays its instrumental and vocal together, "Karaoke" silences the vocal, the two stay
// together while they play, seek and pause together, the mix downloads as one WAV file and the
// cover's levels are there again when the mixer is opened again.
describe('stem mixer in the browser', () => {
  const session = useTestSession({
    autoplay: true,
    renderMs: UNTIL_FINISHED_MS,
    mediaDir: null,
    maxAudioSeconds: 60,
  });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  /**
   * The stack makes its media on first use, and an instrumental of 45 s takes it many seconds
   * on a busy machine: have both stems made before the mixer asks for them.
   */
  async function warmStems(requestId: string): Promise<void> {
    const answer = await fetch(`${session.stack.url}/render/info`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ request_id: requestId }),
    });
    const info = (await answer.json()) as { instrumentalUrl: string; convertedUrl: string };
    await Promise.all(
      [info.instrumentalUrl, info.convertedUrl].map(async (url) => (await fetch(url)).arrayBuffer()),
    );
  }

  /** Makes a cover through the cover tab, lets the stack finish it, and opens its player. */
  const openFinishedCover = async () =>
    (await openFinishedCoverOf(session, { afterFinishing: warmStems })).page;

  it('"Mix" plays both stems in step; "Karaoke" silences the vocal; seek, pause, download and kept levels', async () => {
    const page = await openFinishedCover();
    await screenshot(page, 'mixer-00-player-with-mix');
    await button(page, 'Mix').click();
    await page.waitForURL(/\/mixer-page/, { timeout: 20_000 });

    // Both stems play, from the stack's vocal and instrumental addresses; the cover's own audio stops.
    const playing = await waitForStems(
      page,
      (s) => !s.instrumental.paused && !s.vocal.paused && s.instrumental.currentTime > 0.5,
    );
    expect(playing.instrumental.src).toMatch(/\/media\/instrumental\/[^/]+\.mp3$/);
    expect(playing.vocal.src).toMatch(/\/media\/vocal\/[^/]+\.wav$/);
    const main = await page.evaluate(() => {
      const element = document.querySelector('audio[data-quenta-player]') as HTMLAudioElement | null;
      return element ? element.paused : true;
    });
    expect(main).toBe(true);

    // Screen reader: the volumes are named sliders with their values; the mutes are named switches.
    const vocalSlider = page.getByRole('slider', { name: 'Vocal volume', exact: true });
    await expect(vocalSlider.getAttribute('aria-valuenow')).resolves.toBe('100');
    await expect(vocalSlider.getAttribute('aria-valuetext')).resolves.toBe('100 %');
    await page.getByRole('slider', { name: 'Instrumental volume', exact: true }).waitFor();
    const muteVocal = page.getByRole('switch', { name: 'Mute vocal', exact: true });
    await expect(muteVocal.getAttribute('aria-checked')).resolves.toBe('false');
    await screenshot(page, 'mixer-01-playing');

    // "Karaoke": the vocal element is silent while the instrumental plays on.
    await button(page, 'Karaoke').click();
    const karaoke = await waitForStems(page, (s) => s.vocal.volume === 0);
    expect(karaoke.instrumental.volume).toBe(1);
    expect(karaoke.instrumental.paused).toBe(false);
    await expect(muteVocal.getAttribute('aria-checked')).resolves.toBe('true');
    await screenshot(page, 'mixer-02-karaoke');

    // 30 s of playing, positions of both read at once every 200 ms; a track that ends is started again.
    const gaps: number[] = [];
    let played = 0;
    let previous: number | null = null;
    while (played < 30) {
      const now = await stems(page);
      if (now.instrumental && now.vocal) {
        const s = { instrumental: now.instrumental, vocal: now.vocal };
        if (s.instrumental.ended) {
          previous = null;
          await button(page, 'Play').click();
        } else if (!s.instrumental.paused && !s.vocal.paused) {
          gaps.push(gapMs(s));
          if (previous !== null && s.instrumental.currentTime > previous) {
            played += s.instrumental.currentTime - previous;
          }
          previous = s.instrumental.currentTime;
        }
      }
      await page.waitForTimeout(200);
    }
    const sorted = [...gaps].sort((a, b) => a - b);
    console.log(
      `stem gap over ${played.toFixed(1)} s of playing, ${gaps.length} samples: median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms, ` +
        `95th ${sorted[Math.floor(sorted.length * 0.95)]!.toFixed(1)} ms, max ${sorted[sorted.length - 1]!.toFixed(1)} ms`,
    );
    expect(gaps.length).toBeGreaterThan(100);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(50);

    // Dragging the position moves both stems. The loop above may stop near the track's end: then it
    // is let end and started again, so that the drag lands on playing stems.
    const beforeDrag = await waitForStems(
      page,
      (s) => s.instrumental.ended || s.instrumental.duration - s.instrumental.currentTime > 8,
    );
    if (beforeDrag.instrumental.ended) {
      await button(page, 'Play').click();
      await waitForStems(page, (s) => !s.instrumental.paused && !s.vocal.paused);
    }
    const position = page.getByRole('slider', { name: 'Position', exact: true });
    const box = (await position.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.6, y, { steps: 5 });
    await page.mouse.up();
    const sought = await waitForStems(
      page,
      (s) =>
        s.instrumental.currentTime >= s.instrumental.duration * 0.45 &&
        s.instrumental.currentTime < s.instrumental.duration * 0.8,
    );
    expect(gapMs(sought)).toBeLessThanOrEqual(50);

    // Pause stops both, at the same place.
    await button(page, 'Pause').click();
    const paused = await waitForStems(page, (s) => s.instrumental.paused && s.vocal.paused);
    expect(gapMs(paused)).toBeLessThanOrEqual(50);

    // The mix as heard downloads as one WAV file, mixed in the page.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      button(page, 'Download Mix').click(),
    ]);
    await page.getByText('Saved!').waitFor({ timeout: 30_000 });
    expect(download.suggestedFilename()).toMatch(/\(mix\)\.wav$/);
    const wav = readFileSync((await download.path())!);
    expect([wav.subarray(0, 4).toString('latin1'), wav.subarray(8, 12).toString('latin1')]).toEqual([
      'RIFF',
      'WAVE',
    ]);
    // 44.1 kHz stereo 16-bit: as long as the instrumental, within a tenth of a second.
    const seconds = (wav.length - 44) / (44_100 * 4);
    expect(Math.abs(seconds - paused.instrumental.duration)).toBeLessThan(0.1);
    await page.getByRole('alert').getByRole('button', { name: 'Close', exact: true }).click();

    // Closing the mixer stops both and takes their elements away; opening it again keeps the levels.
    await button(page, 'Close').click();
    await page.waitForURL(/\/playing-page/);
    await expect(stems(page)).resolves.toEqual({ instrumental: null, vocal: null });
    await button(page, 'Mix').click();
    await page.waitForURL(/\/mixer-page/);
    const reopened = await waitForStems(
      page,
      (s) => !s.instrumental.paused && s.instrumental.currentTime > 0.3,
    );
    expect(reopened.vocal.volume).toBe(0);
    await expect(
      page.getByRole('switch', { name: 'Mute vocal', exact: true }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await page.close();
  });
});
