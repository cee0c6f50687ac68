// Phone-size screenshots (390 × 844, touch, device scale 2) of the cover and song screens against a
// fresh local stack, for comparing a web build before and after a change that must not show:
//
//   WEB_DIST=dist-a npx tsx e2e/support/cover-screens.ts /tmp/cover-shots-a
//   WEB_DIST=dist-b npx tsx e2e/support/cover-screens.ts /tmp/cover-shots-b
//   npx tsx e2e/support/cover-screens.ts --compare /tmp/cover-shots-a /tmp/cover-shots-b
//
// Stored rows carry fixed dates and the players' audio is held at its start, so that two runs draw
// the same pixels; spinners and the embedded YouTube preview still move.
import { mkdirSync } from 'node:fs';

import { newPhonePage, press } from './browser';
import { launchAudioBrowser } from './player-browser';
import { pendingSongs } from './song-stack';
import { compareShots, openApp, shoot, storedRows } from './screen-shots';
import { COVER_STORE, coverFile, replaceStoreFiles, SONG_STORE, songFile } from './store-files';
import { startTestStack, UNTIL_FINISHED_MS } from './test-stack';
import { videoRow } from './create-flow';

import type { RunningDevstack } from '../../devstack/src';
import type { Locator, Page } from 'playwright-core';

const NOTIFICATION_TITLE = 'Get notification 🔔🔔🔔 on completed cover!';

const button = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const field = (scope: Page | Locator, name: string) => scope.getByRole('textbox', { name, exact: true });

/** Waits for the player's button, pauses it if it plays, and puts the audio at its start. */
async function holdPlayer(page: Page): Promise<void> {
  const pause = button(page, 'Pause');
  // A stored result whose audio the stack cannot serve shows no play button: it is taken as it is.
  const shown = await pause
    .or(button(page, 'Play'))
    .first()
    .waitFor({ timeout: 20_000 })
    .then(
      () => true,
      () => false,
    );
  if (!shown) return;
  if (await pause.isVisible()) await press(page, pause);
  await button(page, 'Play').waitFor();
  await page.evaluate(() => {
    for (const audio of Array.from(document.querySelectorAll('audio'))) audio.currentTime = 0;
  });
}

async function coverScreens(page: Page, stack: RunningDevstack, dir: string): Promise<void> {
  await openApp(page, stack);
  await page.getByTestId('voice-grid').getByRole('button').first().waitFor({ timeout: 30_000 });
  await page.getByText('Community Song').waitFor();
  await shoot(page, dir, 'cover-tab');

  await press(page, button(page, 'Browse a song'));
  await page.getByRole('heading', { name: 'Browse a Song', exact: true }).waitFor();
  await page.getByText('No Content').filter({ visible: true }).waitFor();
  await shoot(page, dir, 'song-sheet-empty');
  const search = field(page, 'Enter video name');
  await search.fill('night');
  await search.press('Enter');
  const third = 'MC Quaver - Midnight Rain (Live Session)';
  await videoRow(page, third).waitFor();
  await shoot(page, dir, 'song-sheet-results');
  await press(page, videoRow(page, third));
  await button(page, 'Cover this song').waitFor();
  await shoot(page, dir, 'song-sheet-preview');
  await press(page, button(page, 'Cover this song'));
  await button(page, 'Remove picked song').waitFor();
  await shoot(page, dir, 'cover-tab-picked-song');

  await press(page, button(page, 'Search a voice'));
  await field(page, 'Enter voice name').waitFor();
  await shoot(page, dir, 'voice-sheet-empty');
  await field(page, 'Enter voice name').fill('a');
  await field(page, 'Enter voice name').press('Enter');
  // The grid behind the sheet names its cells the same way.
  const found = page
    .getByRole('button', { name: / Uses$/ })
    .and(page.locator(':not([data-testid="voice-cell"])'))
    .first();
  await found.waitFor({ timeout: 30_000 });
  await shoot(page, dir, 'voice-sheet-results');
  await press(page, found);
  await button(page, 'Clear searched voice').waitFor();
  await shoot(page, dir, 'cover-tab-searched-voice');

  await press(page, button(page, 'Create'));
  await page.getByText(NOTIFICATION_TITLE).waitFor();
  await shoot(page, dir, 'dialog-notification');
  await press(page, button(page, 'No'));
  await page.getByText("We're processing your converting request...").waitFor({ timeout: 20_000 });
  await shoot(page, dir, 'converting');
  await page.waitForURL(/playing-page/, { timeout: 30_000 }).catch(() => undefined);
  await shoot(page, dir, 'cover-player-waiting');
}

async function songScreens(page: Page, stack: RunningDevstack, dir: string): Promise<void> {
  await openApp(page, stack);
  await press(page, tab(page, 'Song AI'));
  await page.getByRole('heading', { name: 'AI Song!' }).waitFor();
  await shoot(page, dir, 'song-simple-empty');
  const simple = page.getByRole('form', { name: 'Simple song' });
  await field(simple, 'Prompt').fill('1234567890');
  await simple.getByText('Your prompt is too short!').waitFor();
  await shoot(page, dir, 'song-simple-too-short');
  await field(simple, 'Prompt').fill('acoustic pop about the holidays by the sea');
  await simple.getByRole('switch', { name: 'Instrumental' }).click();
  await shoot(page, dir, 'song-simple-ready');

  await press(page, tab(page, 'Custom'));
  const custom = page.getByRole('form', { name: 'Custom song' });
  await button(custom, 'Generate Lyric').waitFor();
  await shoot(page, dir, 'song-custom-empty');
  const verse = 'The lighthouse keeps its watch above the rolling grey\n';
  await field(custom, 'Lyric').fill(`[Verse 1]\n${verse.repeat(8)}[Chorus]\n${verse.repeat(6)}`);
  await field(custom, 'Style of Music').fill('folk');
  await page.waitForTimeout(1200);
  await shoot(page, dir, 'song-custom-long-lyric');

  const before = new Set(await pendingSongs(stack.url));
  await press(page, button(custom, 'Create Song'));
  await page.getByText(NOTIFICATION_TITLE).waitFor();
  await press(page, button(page, 'No'));
  await page.getByText('Fetching for finished song...').waitFor({ timeout: 20_000 });
  for (let i = 0; i < 50 && (await pendingSongs(stack.url)).every((id) => before.has(id)); i++) {
    await page.waitForTimeout(100);
  }
  await shoot(page, dir, 'song-player-waiting');
}

async function storedScreens(page: Page, stack: RunningDevstack, dir: string): Promise<void> {
  // The stores exist once the app has opened; their files are then replaced from a page of no app.
  await openApp(page, stack);
  const { covers, songs } = storedRows(stack.url);
  await page.goto(`${stack.url}/pages/terms.html`);
  await replaceStoreFiles(page, stack.url, {
    [COVER_STORE]: await coverFile(covers),
    [SONG_STORE]: await songFile(songs),
  });
  await openApp(page, stack);
  await press(page, tab(page, 'Library'));
  await press(page, page.getByText(/Your Cover \(/));
  await press(page, page.getByText('Cover number 1').first());
  await holdPlayer(page);
  await shoot(page, dir, 'cover-player');
  await page.goBack();
  await press(page, page.getByText(/Your Song \(/));
  await press(page, page.getByText('song number 1').first());
  await holdPlayer(page);
  await shoot(page, dir, 'song-player');
}

async function main(): Promise<void> {
  if (process.argv[2] === '--compare') return compareShots(process.argv[3]!, process.argv[4]!);
  const dir = process.argv[2] ?? '/tmp/cover-screens';
  mkdirSync(dir, { recursive: true });
  console.log(`Cover and song screens of ${process.env.WEB_DIST || 'dist'} into ${dir}:`);
  const stack = await startTestStack({
    renderMs: UNTIL_FINISHED_MS,
    songMs: UNTIL_FINISHED_MS,
    mediaDir: null,
  });
  const browser = await launchAudioBrowser();
  try {
    // A second argument names the groups to take (cover, song, stored), all of them without it.
    const only = process.argv[3]?.split(',');
    const groups = { cover: coverScreens, song: songScreens, stored: storedScreens };
    for (const [name, screens] of Object.entries(groups)) {
      if (only && !only.includes(name)) continue;
      const page = await newPhonePage(browser, 'phone');
      page.on('crash', () => console.warn('[page crashed]'));
      await page.context().grantPermissions(['notifications'], { origin: stack.url });
      await screens(page, stack, dir);
      await page.context().close();
    }
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
