import { screenshot } from './support/browser';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// A lyric file as editors write them: ID tags, an offset of two seconds (sooner), a repeated
// stamp, a section heading without a time, word stamps and a stamp that ends the last line.
const LRC =
  '\uFEFF[ti:Old Bridge]\r\n[ar:Some Singer]\r\n[offset:+2000]\r\n' +
  '[00:03.00][00:09.00]over the bridge\r\n[Verse]\r\n[00:06.00]<00:06.00>down <00:06.50>the river\r\n' +
  '[00:12.00]\r\n';
/** When each shown line starts (the stamps less the offset), in the order they are shown. */
const SHOWN = [
  { text: 'over the bridge', startsAt: 1, stampedAt: 3 },
  { text: 'down the river', startsAt: 4, stampedAt: 6 },
  { text: 'over the bridge', startsAt: 7, stampedAt: 9 },
];

describe('timed lyrics in the browser', () => {
  const session = useTestSession({ autoplay: true });

  /** The community list as the stack sends it, its first cover carrying the lyric file above. */
  async function openWithLyricFile(): Promise<{ page: Page; title: string }> {
    let title = '';
    const page = await openApp(session, {
      beforeLoad: (page) =>
        page.route('**/render/new?**', async (route) => {
          const answer = await route.fetch();
          const covers = (await answer.json()) as { youtube_title: string; subtitle: string | null }[];
          covers[0]!.subtitle = LRC;
          title = covers[0]!.youtube_title;
          await route.fulfill({ response: answer, json: covers });
        }),
      ready: (page) => page.getByRole('tab', { name: 'Cover AI', exact: true }),
    });
    await page
      .getByRole('button', { name: /^Play / })
      .first()
      .waitFor({ timeout: 30_000 });
    return { page, title };
  }

  it('a lyric file with ID tags, an offset and a repeated stamp is highlighted line by line at its times', async () => {
    const { page, title } = await openWithLyricFile();
    await page
      .getByRole('button', { name: `Play ${title}, Covered by: ` })
      .first()
      .click();
    const view = page.getByTestId('lyric-view');
    await view.waitFor({ timeout: 20_000 });

    // The tags are read, not shown; the heading stays; the word stamps are gone.
    await expect(view.getByText(/Old Bridge|Some Singer|offset|<00/).count()).resolves.toBe(0);
    await expect(view.getByText('over the bridge', { exact: true }).count()).resolves.toBe(2);
    await expect(view.getByText('[Verse]', { exact: true }).count()).resolves.toBe(1);

    // As the audio plays, each line stands out in turn. The audio's own position is read in the
    // page at the moment the highlight moves: never before the line's time, and (the offset
    // being two seconds) well before the time its stamp alone would give.
    for (const [index, line] of SHOWN.entries()) {
      const handle = await page.waitForFunction(
        (shownIndex) => {
          const texts = Array.from(document.querySelectorAll('[data-testid="lyric-view"] > div')).filter(
            (node) => node.textContent !== '',
          );
          const current = document.querySelector('[data-testid="lyric-current"]');
          const audio = document.querySelector('audio[data-quenta-player]') as HTMLAudioElement | null;
          // The title is a heading element of its own; the section heading sits between lines.
          const lines = texts.filter((node) => node.textContent !== '[Verse]');
          return current !== null && lines.indexOf(current) === shownIndex && audio
            ? {
                text: current.textContent,
                seconds: audio.currentTime,
                sung: Array.from(
                  current.querySelectorAll('[data-testid="lyric-sung"]'),
                  (w) => w.textContent,
                ),
              }
            : null;
        },
        index,
        { timeout: 20_000, polling: 'raf' },
      );
      const seen = (await handle.jsonValue()) as { text: string; seconds: number; sung: string[] };
      expect(seen.text).toBe(line.text);
      expect(seen.seconds).toBeGreaterThanOrEqual(line.startsAt);
      expect(seen.seconds).toBeLessThan(line.stampedAt);
      if (index === 1) {
        // Its first word is timed with the line itself, so it is lit from the start.
        expect(seen.sung[0]).toBe('down ');
        await view.scrollIntoViewIfNeeded();
        await screenshot(page, 'lyrics-01-offset-verse');
      }
    }
    await page.close();
  });
});
