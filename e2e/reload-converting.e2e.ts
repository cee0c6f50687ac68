import { screenshot } from './support/browser';
import { answerNoIfAsked, fillLink } from './support/create-flow';
import { pendingRequests } from './support/library-stack';
import { control } from './support/stack-control';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

const LINK = 'https://www.youtube.com/watch?v=dsShortSong';
const TITLE = 'Tiny Tune (Short Version)';
/** Long enough for the test to reload while the stack still holds the request. */
const HOLD_MS = 8_000;

// A reload in the middle of a conversion: the cover tab still has the voice and the song it was
// made with, and the library shows the request as being made.
describe('a reload while a cover is being converted', () => {
  // Covers finish only when the test says so.
  const session = useTestSession({ renderMs: UNTIL_FINISHED_MS, mediaDir: null, maxAudioSeconds: 4 });

  const button = (page: Page, name: string | RegExp) =>
    page.getByRole('button', { name, exact: typeof name === 'string' });
  const cells = (page: Page) => page.getByTestId('voice-grid').getByTestId('voice-cell');
  /** The voice a cell names: its label is what it shows, "Taylor, 1.2K Uses". */
  const voiceOf = (label: string | null) => label?.replace(/, \S+ Uses$/, '') ?? '';

  async function openCoverTab(page: Page) {
    await button(page, 'Create').waitFor({ timeout: 60_000 });
    await cells(page).first().waitFor({ timeout: 30_000 });
  }

  /** Picks the second voice, pastes the link and creates; returns the voice's name. */
  async function startCover(page: Page): Promise<string> {
    await fillLink(page, LINK);
    const cell = cells(page).nth(1);
    const voice = voiceOf(await cell.getAttribute('aria-label'));
    expect(voice).not.toBe(voiceOf(await cells(page).first().getAttribute('aria-label')));
    await cell.click();
    await button(page, 'Create').click();
    const converting = page.getByText("We're processing your converting request...");
    await answerNoIfAsked(page, converting);
    await converting.waitFor();
    return voice;
  }

  /** After the reload: the same voice is picked in the grid and the same link is in its field. */
  async function expectSameChoice(page: Page, voice: string) {
    await openCoverTab(page);
    // The picked voice's cell reads as pressed.
    const picked = cells(page).and(page.getByRole('button', { pressed: true }));
    await picked.first().waitFor({ timeout: 10_000 });
    await expect(picked.count()).resolves.toBe(1);
    await expect(picked.getAttribute('aria-label').then(voiceOf)).resolves.toBe(voice);
    await expect(page.getByRole('textbox', { name: 'Youtube link' }).inputValue()).resolves.toBe(LINK);
    await expect(button(page, 'Create').isEnabled()).resolves.toBe(true);
  }

  async function expectMakingRow(page: Page) {
    await page.getByRole('tab', { name: 'Library', exact: true }).click();
    await page.getByText(TITLE).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
    await page
      .getByText(/^Making\b/)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
  }

  it('once the request is stored, still on the converting page: the voice, the song and a "Making" row come back', async () => {
    const page = await openApp(session, { notifications: true });
    await openCoverTab(page);
    const before = (await pendingRequests(session.stack.url)).pendingCovers.length;
    const voice = await startCover(page);
    // The stack took the request; the app stores it as the answer comes and stays on the page.
    for (
      let i = 0;
      i < 100 && (await pendingRequests(session.stack.url)).pendingCovers.length === before;
      i++
    ) {
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(300);
    await expect(page.getByText("We're processing your converting request...").count()).resolves.toBe(1);
    await page.reload();
    await expectSameChoice(page, voice);
    await expectMakingRow(page);
    await page.close();
  });

  it('while the stack still holds the request, the voice, the song and a "Making" row come back', async () => {
    const page = await openApp(session, { notifications: true });
    await openCoverTab(page);
    const before = (await pendingRequests(session.stack.url)).pendingCovers.length;
    await control(session.stack.url, 'POST', '/control/faults', {
      endpoint: '/render/create',
      fault: 'delay',
      delayMs: HOLD_MS,
      count: 1,
    });
    const voice = await startCover(page);
    // The request has reached the stack, which holds it.
    const queued = async () =>
      (await control<Record<string, unknown[]>>(session.stack.url, 'GET', '/control/faults'))[
        '/render/create'
      ]?.length ?? 0;
    for (let i = 0; i < 100 && (await queued()) > 0; i++) await page.waitForTimeout(50);
    expect(await queued()).toBe(0);
    await screenshot(page, 'reload-converting-01-before');
    await page.reload();
    await expectSameChoice(page, voice);
    await screenshot(page, 'reload-converting-02-cover-tab');
    await expectMakingRow(page);
    await screenshot(page, 'reload-converting-03-library');
    // The stack takes the request it held once the hold is over: the row's request goes on.
    for (
      let i = 0;
      i < 150 && (await pendingRequests(session.stack.url)).pendingCovers.length === before;
      i++
    ) {
      await page.waitForTimeout(100);
    }
    expect((await pendingRequests(session.stack.url)).pendingCovers).toHaveLength(before + 1);
    await expect(
      page
        .getByText(/^Making\b/)
        .filter({ visible: true })
        .count(),
    ).resolves.toBe(1);
    await page.close();
  });
});
