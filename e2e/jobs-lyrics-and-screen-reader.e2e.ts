/*
 * Drives the app in a browser through situations that depend on timing, focus or accessible names.
 * The tests share one session and its stack, but each opens its own page and closes it at the end.
 * Since covers stay unfinished until told otherwise, a test can look at the unfinished state for
 * as long as it needs and then end it with finishRequest. Elements are mostly found by role, label
 * or visible text, so renaming a control in the app breaks these tests too.
 */
import { ariaTree } from './support/a11y-tree';
import { screenshot } from './support/browser';
import { startCover } from './support/create-flow';
import { finishRequest } from './support/library-stack';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// Requests that outlive the page, lyrics while a cover plays, and what a screen reader is given.
describe('jobs, lyrics and the accessibility tree in the browser', () => {
  // Covers finish only when the test says so.
  const session = useTestSession({ autoplay: true, renderMs: UNTIL_FINISHED_MS, songMs: UNTIL_FINISHED_MS });

  // Without exact, Playwright matches a name as a case-insensitive substring, so a short one such
  // as "No" would also match longer names containing it.
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  const open = () => openApp(session, { ready: (page) => tab(page, 'Cover AI') });

  /** The user leaves the app and comes back to it. */
  async function leaveAndComeBack(page: Page) {
    // The own property shadows the browser's read-only visibilityState. It must be configurable,
    // or the second pass of the loop would throw when redefining it. The event goes to document
    // and does not bubble, and the page is left as "visible".
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
  }

  it('a cover asked for before a restart shows "making" in the library and turns ready without its player', async () => {
    const page = await open();
    // The push that announces the finished cover never arrives (the notification was dismissed).
    await page.route('**/firebase/messaging/events**', (route) => route.abort());
    // The route is blocked before the cover is started and stays in force across the reload. The
    // id is held by the test, because the page's memory is lost when it reloads.
    const id = await startCover(page, session.stack.url);

    // The app is closed and opened again before the cover is done.
    await page.reload();
    await tab(page, 'Library').waitFor({ timeout: 60_000 });
    await tab(page, 'Library').click();
    await page.getByText('Your Cover (1)').waitFor();
    // A locator is looked up anew at each use, so the same one can first wait for the label and
    // later show that it has gone.
    const making = page.getByLabel(/^Making/);
    await making.waitFor();
    await screenshot(page, 'jobs-01-library-making');

    // The cover is finished before the return to the app, so anything the app asks for on becoming
    // visible already finds it done.
    await finishRequest(session.stack.url, id);
    await leaveAndComeBack(page);
    await page.getByLabel('Ready', { exact: true }).waitFor({ timeout: 20_000 });
    // count() does not wait, so it is read only after the Ready label has appeared. The next check
    // shows that the cover's player was not opened along the way.
    await expect(making.count()).resolves.toBe(0);
    await expect(page.getByText('Your AI Music').count()).resolves.toBe(0);
    await screenshot(page, 'jobs-02-library-ready');
    await page.close();
  });

  it('a community cover with timed lyrics highlights the line being sung as it plays', async () => {
    const newest = (await (await fetch(`${session.stack.url}/render/new?offset=0&limit=10`)).json()) as {
      youtube_title: string;
      subtitle: string | null;
    }[];
    const timed = newest.find((c) => c.subtitle !== null);
    // Fails with a clear message if none of the ten newest covers has lyrics, and justifies the
    // non-null assertion below.
    expect(timed).toBeDefined();
    const page = await open();
    // A newest-cover item is named by its title and who covered it, as it reads.
    await page
      .getByRole('button', { name: `Play ${timed!.youtube_title}, Covered by: ` })
      .first()
      .click();
    await page.getByText('Community Music').waitFor();
    await page.getByTestId('lyric-view').waitFor({ timeout: 20_000 });
    const current = page.getByTestId('lyric-current');
    await current.waitFor({ timeout: 20_000 });
    // The first line is handed to waitForFunction as an argument, because that function runs in
    // the page and cannot see the test's variables.
    const first = await current.textContent();
    // The lines are spread over the track: a few seconds on, another line is the current one.
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="lyric-current"]')?.textContent !== text,
      first,
      { timeout: 20_000 },
    );
    await screenshot(page, 'jobs-03-lyrics-playing');
    await page.close();
  });

  it('a dialog takes the focus when it opens and gives it back to the control that opened it', async () => {
    const page = await open();
    await page
      .getByRole('textbox', { name: 'Youtube link' })
      .fill('https://www.youtube.com/watch?v=noSuchVideo1');
    const voice = page.getByTestId('voice-grid').getByRole('button').first();
    await voice.waitFor({ timeout: 30_000 });
    await voice.click();
    const create = button(page, 'Create');
    // Focus is put on Create and the dialog is triggered by keyboard, so Create is known to be the
    // element that focus must return to.
    await create.focus();
    await create.press('Enter');
    const no = button(page, 'No');
    if (await no.isVisible({ timeout: 1500 }).catch(() => false)) await no.click();
    // Requiring a Close button inside tells the dialog apart from other elements with the alert
    // role.
    const dialog = page.getByRole('alert').filter({ has: button(page, 'Close') });
    await dialog.waitFor({ timeout: 20_000 });
    // contains() is also true for the element itself, so focus on the dialog or on anything inside
    // it passes.
    await expect(dialog.evaluate((el) => el.contains(document.activeElement))).resolves.toBe(true);
    await screenshot(page, 'jobs-04-dialog-focused');
    await dialog.getByRole('button', { name: 'Close' }).click();
    // The focus check below looks once and does not retry, so it has to wait until the dialog has
    // left the document.
    await dialog.waitFor({ state: 'detached' });
    await expect(create.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await page.close();
  });

  it('every screen names each of its controls for a screen reader', async () => {
    const page = await open();
    // The entries run in order on one page, each moving on from the screen before it; settings
    // goes back to the cover tab first to reach its button. The name is more than a label: those
    // ending in "tab" also get the tab bar check.
    const screens: [string, () => Promise<void>][] = [
      ['cover tab', async () => void (await page.getByRole('heading', { name: 'AI Cover!' }).waitFor())],
      [
        'song tab',
        async () => {
          await tab(page, 'Song AI').click();
          await page.getByRole('heading', { name: 'AI Song!' }).waitFor();
        },
      ],
      [
        'library tab',
        async () => {
          await tab(page, 'Library').click();
          await page.getByRole('heading', { name: 'Library' }).waitFor();
          // Nothing made on this device yet: the library leads to both makers.
          await button(page, 'Make a Cover').waitFor();
          // Both buttons belong to the empty library, so this relies on a page from open()
          // starting without the cover made in the first test.
          await button(page, 'Make a Song').waitFor();
          await screenshot(page, 'jobs-05-library-empty');
        },
      ],
      [
        'settings',
        async () => {
          await tab(page, 'Cover AI').click();
          await button(page, 'Settings').click();
          await page.getByRole('heading', { name: 'Settings' }).waitFor();
        },
      ],
    ];
    for (const [name, show] of screens) {
      await show();
      // Gives the screen a moment to settle before its accessibility tree is read.
      await page.waitForTimeout(300);
      const { tree, unnamed } = await ariaTree(page);
      // The name stands on both sides so that a failure prints the screen along with its unnamed
      // controls.
      expect({ name, unnamed }).toEqual({ name, unnamed: [] });
      // The tab bar says which tab is shown.
      if (name.endsWith('tab')) expect(tree).toMatch(/- tab "(Cover AI|Song AI|Library)" \[selected\]/);
    }
    await page.close();
  });
});
