import { finishCover } from './cover-stack';
import { newRequestOf } from './library-stack';
import { openApp, type OpenAppOptions, type TestSession } from './test-session';

import type { Locator, Page } from 'playwright-core';

// Making covers and songs as a user does, for the specs that need one before what they check.

/** The stack's short song: its video id, the link the tests paste and the title rows show. */
export const SHORT_SONG = {
  id: 'dsShortSong',
  link: 'https://youtu.be/dsShortSong',
  title: 'Tiny Tune (Short Version)',
} as const;

export const NOTIFICATION_QUESTION = 'Get notification 🔔🔔🔔 on completed cover!';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const onPlayer = (page: Page) => page.waitForURL(/\/playing-page/, { timeout: 20_000 });

/**
 * Types `link` into the cover tab's link field in place of what it holds. Playwright fills by
 * selecting the old text and inserting the new; a render landing between the two keeps the old text
 * in front of the new, so the fill is made again until the field holds exactly the link.
 */
export async function fillLink(page: Page, link: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Youtube link', exact: true });
  for (let attempt = 0; attempt < 3; attempt++) {
    await field.fill(link);
    if ((await field.inputValue()) === link) return;
  }
  throw new Error(`The link field never held exactly ${link}; it holds ${await field.inputValue()}`);
}

export interface AskForCoverOptions {
  /** Picks the voice grid's first voice instead of the one the tab starts with. */
  firstVoice?: boolean;
  /**
   * What shows once the cover is asked for, where the page may have answered the notification
   * question already (it is asked once); without it the question must come, as on a fresh page.
   */
  next?: Locator;
  link?: string;
}

/**
 * On the cover tab: pastes the short song's link, taps "Create" and says "No" to the notification
 * question. Resolves with the request id the stack received.
 */
export async function askForCover(
  page: Page,
  stackUrl: string,
  options: AskForCoverOptions = {},
): Promise<string> {
  const { firstVoice = false, next, link = SHORT_SONG.link } = options;
  await fillLink(page, link);
  if (firstVoice) {
    const voice = page.getByTestId('voice-grid').getByRole('button').first();
    await voice.waitFor({ timeout: 30_000 });
    await voice.click();
  }
  return newRequestOf(stackUrl, 'pendingCovers', async () => {
    await button(page, 'Create').click();
    if (next) return answerNoIfAsked(page, next);
    await page.getByText(NOTIFICATION_QUESTION).waitFor();
    await button(page, 'No').click();
  });
}

/**
 * After a tap that asks for a cover or a song: says "No" to the notification question should it
 * come before `next` shows (it is asked once per installation).
 */
export async function answerNoIfAsked(page: Page, next: Locator): Promise<void> {
  const question = page.getByText(NOTIFICATION_QUESTION);
  await question.or(next).first().waitFor({ timeout: 30_000 });
  if (await question.isVisible()) await button(page, 'No').click();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * From the main tabs: makes a cover of the short song with the grid's first voice on the cover tab
 * and stays on its player. Resolves with the cover's request id.
 */
export async function startCover(page: Page, stackUrl: string): Promise<string> {
  await tab(page, 'Cover AI').click();
  await page.getByRole('heading', { name: 'AI Cover!' }).waitFor();
  const link = `https://www.youtube.com/watch?v=${SHORT_SONG.id}`;
  const player = page.getByText('Your AI Music');
  const id = await askForCover(page, stackUrl, { firstVoice: true, next: player, link });
  await player.waitFor({ timeout: 30_000 });
  return id;
}

/**
 * From the main tabs: makes a simple song of `prompt` on the song tab and stays on its player.
 * Resolves with the song's request id.
 */
export async function startSong(page: Page, stackUrl: string, prompt: string): Promise<string> {
  await tab(page, 'Song AI').click();
  await page.getByRole('heading', { name: 'AI Song!' }).waitFor();
  const simple = page.getByRole('form', { name: 'Simple song' });
  await simple.getByRole('textbox', { name: 'Prompt', exact: true }).fill(prompt);
  const player = page.getByText('Your AI Song');
  const id = await newRequestOf(stackUrl, 'pendingSongs', async () => {
    await simple.getByRole('button', { name: 'Create Song', exact: true }).click();
    await answerNoIfAsked(page, player);
  });
  await player.waitFor({ timeout: 30_000 });
  return id;
}

/** Types the start of a style into the custom song form; resolves with the first chip it suggests. */
export async function firstStyleChip(custom: Locator, typed: string): Promise<Locator> {
  await custom
    .getByRole('textbox', { name: 'Style of Music', exact: true })
    .pressSequentially(typed, { delay: 60 });
  const chip = custom
    .getByRole('button')
    .filter({ hasNotText: /Create Song|Generate Lyric|Clear/ })
    .first();
  await chip.waitFor({ timeout: 20_000 });
  return chip;
}

export interface FinishedCoverOptions extends Pick<OpenAppOptions, 'beforeLoad'> {
  /** The cover's length in seconds (otherwise the stack's own, 20–45 s by its id). */
  seconds?: number;
  /**
   * Finishes the cover while its converting player still shows, so that the player's first status
   * question already finds it finished; otherwise the user leaves the player first and comes back
   * by the push message (or the library row, should the push be late).
   */
  whileOnPlayer?: boolean;
  /** Runs once the stack has finished the cover, before its player is opened again. */
  afterFinishing?: (requestId: string) => Promise<void>;
}

/**
 * Opens the app, makes a cover through the cover tab, has the stack finish it and opens its player;
 * resolves once the player plays ("Pause" shows).
 */
export async function openFinishedCover(
  session: TestSession,
  options: FinishedCoverOptions = {},
): Promise<{ page: Page; requestId: string }> {
  const { seconds, whileOnPlayer = false, afterFinishing, beforeLoad } = options;
  const stackUrl = session.stack.url;
  const page = await openApp(session, { notifications: true, beforeLoad });
  const requestId = await askForCover(page, stackUrl);
  if (whileOnPlayer) {
    await finishCover(stackUrl, requestId, seconds);
    if (afterFinishing) await afterFinishing(requestId);
    await onPlayer(page);
  } else {
    await onPlayer(page);
    await page.getByText('Fetching for converted music...').waitFor();
    await page.goBack();
    await button(page, 'Create').waitFor();
    await finishCover(stackUrl, requestId, seconds);
    if (afterFinishing) await afterFinishing(requestId);
    // The finished cover's push message opens its player over the tabs; should the message be
    // late, its library row opens it (the player's first poll then finds it finished).
    const pushed = await page.waitForURL(/\/playing-page/, { timeout: 15_000 }).then(
      () => true,
      () => false,
    );
    if (!pushed) {
      await page.getByRole('tab', { name: 'Library', exact: true }).click();
      await button(page, SHORT_SONG.title).first().click();
      await onPlayer(page);
    }
  }
  // A player opened within a poll period of the last status call asks again only when it ends.
  await button(page, 'Pause').waitFor({ timeout: 45_000 });
  return { page, requestId };
}

/** A result row of the song sheet, found by its title (its name goes on with author and length). */
export function videoRow(page: Page, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}, `) });
}
