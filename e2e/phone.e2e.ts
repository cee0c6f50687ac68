/*
 * Measures the app's pages in a phone-sized window and checks the numbers: element boxes against
 * the viewport, sideways overflow, accessibility findings and the height of the lyric field. The
 * first suite runs once for each phone mode, and a second one covers the loss of the network in a
 * single mode. Every test opens its own page on its suite's session and closes the browser context
 * at the end, so page state does not carry over. Fixed pauses before the measurements let the
 * layout come to rest.
 */
import {
  PHONE_MODES,
  PHONE_VIEWPORT,
  press,
  screenshot,
  sidewaysOverflow,
  type PhoneMode,
} from './support/browser';
import { a11yFindings } from './support/a11y-tree';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// The web build as a phone's browser shows it, and as a desktop browser in a phone-sized window:
// every page fits the screen's width, and both sheets of the cover tab open on the screen.
describe.each(PHONE_MODES)('the web build in %s mode', (mode: PhoneMode) => {
  // Set up inside the parameterized suite, so each mode gets a session of its own.
  const session = useTestSession({ renderMs: UNTIL_FINISHED_MS, mediaDir: null, maxAudioSeconds: 5 });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  /** Whether the element lies wholly inside the screen. */
  async function onScreen(page: Page, label: string): Promise<boolean> {
    // The box is null when the element is not visible, which counts as off the screen. All four
    // edges are compared: on a screen 390 wide, a field at x 20 with width 380 ends at 400 and
    // fails.
    const box = await page.getByLabel(label, { exact: true }).boundingBox();
    return (
      box !== null &&
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= PHONE_VIEWPORT.width &&
      box.y + box.height <= PHONE_VIEWPORT.height
    );
  }

  it('opens both sheets of the cover tab with their search fields on the screen', async () => {
    const page = await openApp(session, { mode });
    await page.getByText('Community Song').waitFor();
    await page.waitForTimeout(500);
    expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
    await screenshot(page, `phone-${mode}-cover`);

    await press(page, button(page, 'Browse a song'));
    await page.getByLabel('Enter video name', { exact: true }).waitFor();
    // The wait above only proves that the field is visible, not that the sheet has stopped moving,
    // and a position taken halfway could be wrong.
    await page.waitForTimeout(600);
    await screenshot(page, `phone-${mode}-song-sheet`);
    expect(await onScreen(page, 'Enter video name')).toBe(true);
    // Several controls may be called "Close"; the last one in document order is pressed. Waiting
    // until the field is detached keeps this sheet out of the way of the next one.
    await press(page, button(page, 'Close').last());
    await page.getByLabel('Enter video name', { exact: true }).waitFor({ state: 'detached' });

    await press(page, button(page, 'Search a voice'));
    await page.getByLabel('Enter voice name', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, `phone-${mode}-voice-sheet`);
    expect(await onScreen(page, 'Enter voice name')).toBe(true);
    await page.context().close();
  });

  it('names every picture of the cover tab, and every control says what it shows', async () => {
    const page = await openApp(session, { mode });
    await page.getByText('Community Song').waitFor();
    await page.waitForTimeout(1000);
    const findings = await a11yFindings(page);
    expect(findings.unnamedImages).toEqual([]);
    expect(findings.nameWithoutVisibleText).toEqual([]);
    // The voice cells are among the controls checked: each is named by its voice and its use count.
    const cell = page.getByTestId('voice-grid').getByTestId('voice-cell').first();
    // "Some Voice, 12K Uses" passes; a label without a name before the comma, or with a space
    // inside the count, does not.
    await expect(cell.getAttribute('aria-label')).resolves.toMatch(/^.+, \S+ Uses$/);

    // The same holds inside both sheets once they list what was searched.
    const sheets = [
      ['Browse a song', 'Enter video name', 'night', /, \d+:\d\d$|, ---$/],
      ['Search a voice', 'Enter voice name', 'a', /, \S+ Uses$/],
    ] as const;
    for (const [opener, field, query, rowText] of sheets) {
      await press(page, button(page, opener));
      const input = page.getByLabel(field, { exact: true });
      await input.fill(query);
      await input.press('Enter');
      // A song row ends in a length such as ", 3:05" or in ", ---", a voice row in its use count.
      // Waiting for one makes sure the findings cover results and not just an empty sheet.
      await page.getByRole('button', { name: rowText }).first().waitFor();
      await page.waitForTimeout(800);
      const inSheet = await a11yFindings(page);
      // The opener's name stands on both sides so that a failure tells which sheet it came from.
      expect({ sheet: opener, ...inSheet }).toEqual({
        sheet: opener,
        unnamedImages: [],
        nameWithoutVisibleText: [],
      });
      await press(page, button(page, 'Close').last());
      await input.waitFor({ state: 'detached' });
    }
    await page.context().close();
  });

  it('no page scrolls sideways', async () => {
    const page = await openApp(session, { mode });
    // Results are gathered by page name and judged together at the end, so one failure lists every
    // page that is too wide instead of stopping at the first.
    const overflow: Record<string, number> = {};
    const measure = async (name: string) => {
      await page.waitForTimeout(600);
      overflow[name] = await sidewaysOverflow(page);
    };
    await measure('cover');
    await press(page, page.getByRole('tab', { name: 'Song AI', exact: true }));
    await page.getByText('AI Song!').waitFor();
    await measure('song');
    await press(page, page.getByRole('tab', { name: 'Library', exact: true }));
    await page.getByText(/Your Cover \(/).waitFor();
    await measure('library');
    await press(page, page.getByRole('tab', { name: 'Cover AI', exact: true }));
    await press(page, button(page, 'More'));
    // Waits for a filled row, since a list without content could fit the width and prove nothing.
    await page
      .getByTestId('community-list')
      .getByText(/^Covered by: /)
      .first()
      .waitFor();
    await measure('/community-page');
    await screenshot(page, `phone-${mode}-community-page`);
    for (const [path, text] of [
      ['/setting-page', 'Privacy Policy'],
      ['/testimonial-page', 'We are grateful to we have your review.'],
    ] as const) {
      // Opened by address, which loads the app anew, hence the long timeout on the next wait. Only
      // visible text counts there, so a hidden match does not end the wait early.
      await page.goto(`${session.stack.url}${path}`);
      await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
      await measure(path);
      // Slashes become dashes: "/setting-page" in mode "phone" is saved as
      // "phone-phone-setting-page".
      await screenshot(page, `phone-${mode}${path.replace(/\//g, '-')}`);
    }
    // Guards the check below, which an empty record would pass too. A page left out, or two
    // measured under the same name, would give fewer than six entries.
    expect(Object.keys(overflow)).toHaveLength(6);
    // Pages and how far each reaches past the screen; none may.
    expect(Object.entries(overflow).filter(([, px]) => px > 0)).toEqual([]);
    await page.context().close();
  });

  it('the lyric field grows with its text up to eight lines and shrinks back when it is cut', async () => {
    const page = await openApp(session, { mode });
    await press(page, page.getByRole('tab', { name: 'Song AI', exact: true }));
    await press(page, page.getByRole('tab', { name: 'Custom', exact: true }));
    const lyric = page
      .getByRole('form', { name: 'Custom song' })
      .getByRole('textbox', { name: 'Lyric', exact: true });
    // Filling replaces the whole text, so each height belongs to the given text alone; the pause
    // gives the field time to resize.
    const height = async (text: string) => {
      await lyric.fill(text);
      await page.waitForTimeout(300);
      return (await lyric.boundingBox())!.height;
    };
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
    const empty = await height('');
    const six = await height(lines(6));
    const twelve = await height(lines(12));
    await screenshot(page, `phone-${mode}-lyric-twelve-lines`);
    // Four lines high at least, eight at most; cut back, the field is as high as at first.
    expect(six).toBeGreaterThan(empty);
    expect(twelve).toBeGreaterThan(six);
    // Twelve lines already reach the limit, so twenty must not add height. The shorter texts then
    // follow the tallest one, which shows that the field shrinks and does not merely keep its
    // largest size.
    expect(await height(lines(20))).toBe(twelve);
    expect(await height(lines(6))).toBe(six);
    expect(await height('one')).toBe(empty);
    await page.context().close();
  });
});

// Without a connection the app says so in plain words and offers to try again; nothing breaks.
describe('the web build without a connection', () => {
  const session = useTestSession({ renderMs: UNTIL_FINISHED_MS, mediaDir: null, maxAudioSeconds: 5 });

  it('the community list shows "No connection" with Retry, and Retry loads it once back online', async () => {
    const more = (page: Page) => page.getByRole('button', { name: 'More', exact: true });
    const page = await openApp(session, { mode: 'phone', ready: more });
    // Its code is loaded once online; a real phone that loses its network keeps it too.
    await press(page, more(page));
    await page.getByTestId('community-list').waitFor();
    await page.goBack();
    // Back on the cover tab before the network goes, so that the next press opens the list afresh
    // while offline.
    await more(page).waitFor();

    await page.context().setOffline(true);
    await press(page, more(page));
    await page.getByText('Exception: No connection. Check your network and try again.').waitFor();
    await screenshot(page, 'phone-offline-community');
    // The connection must be back before Retry is pressed, or the new attempt would fail like the
    // first.
    await page.context().setOffline(false);
    await press(page, page.getByRole('button', { name: 'Retry', exact: true }));
    // A row with its "Covered by: " text shows that data arrived, which the list's container alone
    // would not.
    await page
      .getByTestId('community-list')
      .getByText(/^Covered by: /)
      .first()
      .waitFor();
    await page.context().close();
  });
});
