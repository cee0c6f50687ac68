/*
 * Drives the cover page from an empty form to the player and checks the outcome both on the page
 * and in the stack's list of pending covers. Tests use one session, and covers stay pending until
 * `finishCover` is called, so a test that needs its own cover compares the list with a copy taken
 * beforehand. The first "Create" brings up the notification question, which has to be answered
 * before the converting page, a refusal or a failure can appear. Faults are injected just before
 * the request they should hit and cleared after each test.
 */
import { screenshot } from './support/browser';
import { finishCover, pendingCovers } from './support/cover-stack';
import { answeredRequests, clearFaults, failNext } from './support/stack-control';
import { UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';
import { videoRow } from './support/create-flow';

import type { Page } from 'playwright-core';

// Making a cover in the browser against the local stack: the song from the sheet or a pasted
// link, a voice from a category, "Create", the converting page, then the player.
describe('cover creation in the browser', () => {
  // Covers finish only when a test says so; none fail on their own.
  const session = useTestSession({ renderMs: UNTIL_FINISHED_MS, mediaDir: null, maxAudioSeconds: 5 });

  // A fault that no request used up would otherwise be met by a later test's call to the same
  // endpoint.
  afterEach(() => clearFaults(session.stack.url));

  const openCoverTab = () => openApp(session, { notifications: true });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  const onPlayer = (page: Page) => page.waitForURL(/\/playing-page/, { timeout: 20_000 });
  const linkField = (page: Page) => page.getByLabel('Youtube link', { exact: true });

  /** Answers the once-per-installation notification question. */
  async function answerNotificationQuestion(page: Page, answer: 'Sure' | 'No') {
    await page.getByText('Get notification 🔔🔔🔔 on completed cover!').waitFor();
    await button(page, answer).click();
  }

  // Stops right after "Create", leaving the notification question open; the caller has to answer
  // it before waiting for any result.
  async function pasteLinkAndCreate(page: Page, link: string) {
    await linkField(page).fill(link);
    await button(page, 'Create').click();
  }

  it('search a song, preview the third result, cover it with a voice from a category', async () => {
    const page = await openCoverTab();
    await page.getByText('Community Song').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'cover-01-page');
    await expect(button(page, 'Create').isDisabled()).resolves.toBe(true);

    await button(page, 'Browse a song').click();
    await page.getByRole('heading', { name: 'Browse a Song', exact: true }).waitFor();
    // The text may be present in a hidden part of the page too, so the wait is narrowed to the
    // visible match.
    await page.getByText('No Content').filter({ visible: true }).waitFor();
    const search = page.getByLabel('Enter video name', { exact: true });
    await search.fill('night');
    await search.press('Enter');
    const third = 'MC Quaver - Midnight Rain (Live Session)';
    await videoRow(page, third).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'cover-02-song-search');

    await videoRow(page, third).click();
    await page.getByTitle('YouTube player').waitFor();
    await button(page, 'Cover this song').waitFor();
    await page.waitForTimeout(800);
    await expect(page.getByTitle('YouTube player').isVisible()).resolves.toBe(true);
    // The player page was told to play once it reported itself ready.
    await page
      .frameLocator('iframe[title="YouTube player"]')
      .getByRole('button', { name: 'Pause' })
      .waitFor();
    await screenshot(page, 'cover-03-song-preview');

    // "Back" shows the search results as they were.
    await button(page, 'Back').click();
    // A "Play" button inside the frame shows that going back paused the video. The frame itself is
    // still there, which is why it can still be queried after the preview has closed.
    await page.frameLocator('iframe[title="YouTube player"]').getByRole('button', { name: 'Play' }).waitFor();
    await page.waitForTimeout(600);
    await expect(videoRow(page, third).isVisible()).resolves.toBe(true);
    await videoRow(page, third).click();
    await button(page, 'Cover this song').click();
    await page.getByRole('heading', { name: 'Browse a Song', exact: true }).waitFor({ state: 'detached' });
    await button(page, 'Remove picked song').waitFor();
    // The song alone enables "Create": no voice has been clicked yet at this point.
    await expect(button(page, 'Create').isEnabled()).resolves.toBe(true);

    await button(page, 'Pop').click();
    await page.waitForTimeout(800);
    // The cells themselves, not the hearts beside them.
    const voices = page.getByTestId('voice-grid').getByTestId('voice-cell');
    const voice = voices.nth(1);
    // The label is read before the click and checked at the end against name, comma, count and
    // "Uses". A label such as "Ann, 12K Uses" would match, while a bare name would not.
    const voiceName = await voice.getAttribute('aria-label');
    await voice.click();
    await page.waitForTimeout(300);
    await screenshot(page, 'cover-04-song-and-voice-picked');

    await button(page, 'Create').click();
    await answerNotificationQuestion(page, 'Sure');
    await page.getByText("We're processing your converting request...").waitFor();
    await page.getByText('https://www.youtube.com/watch?v=_ZWX-OKzBSn').waitFor();
    await page.waitForTimeout(1000);
    await screenshot(page, 'cover-05-converting');

    await onPlayer(page);
    await page.waitForTimeout(800);
    await screenshot(page, 'cover-06-player');
    // The converting page gave its place to the player: back returns to the cover page.
    await page.goBack();
    await button(page, 'Create').waitFor();
    // The player opened although the render has not finished, so the cover is still expected among
    // the pending ones.
    const pending = await pendingCovers(session.stack.url);
    expect(pending.length).toBeGreaterThan(0);
    // The cell is named by what it shows: the voice and its use count.
    expect(voiceName).toMatch(/^.+, \S+ Uses$/);
    await page.close();
  });

  it("a pasted link makes a cover; the finished cover's push opens its player", async () => {
    const page = await openCoverTab();
    // Earlier tests may have left covers pending. Removing these ids from the later list leaves
    // the id of the cover made here, which `finishCover` needs.
    const before = new Set(await pendingCovers(session.stack.url));
    // Both permissions are needed before the next steps: the test writes to the clipboard from
    // within the page, and the "Paste" button makes the app read it.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.stack.url });
    await page.evaluate(() => navigator.clipboard.writeText('  https://youtu.be/dsShortSong?si=share \n'));
    await button(page, 'Paste').click();
    // The clipboard is read asynchronously; the field shows the link once the page has drawn it.
    await linkField(page).and(page.locator('[value*="youtu.be/dsShortSong"]')).waitFor();
    await expect(linkField(page).inputValue()).resolves.toContain('https://youtu.be/dsShortSong');
    await button(page, 'Create').click();
    await answerNotificationQuestion(page, 'No');
    await page.getByText('https://www.youtube.com/watch?v=dsShortSong').waitFor();
    await onPlayer(page);

    await page.goBack();
    await button(page, 'Create').waitFor();
    const [requestId] = (await pendingCovers(session.stack.url)).filter((id) => !before.has(id));
    expect(requestId).toBeDefined();
    // The page is back on the cover page by now, so reaching the player again can be put down to
    // the push sent for the finished cover.
    await finishCover(session.stack.url, requestId);
    await onPlayer(page);
    await page.waitForTimeout(800);
    await screenshot(page, 'cover-07-player-from-push');

    // The question is asked once per installation: the next "Create" goes straight on.
    await page.goBack();
    await button(page, 'Create').waitFor();
    // The link is not filled in again; the test counts on the form having kept it after the player
    // was left.
    await button(page, 'Create').click();
    await page.getByText("We're processing your converting request...").waitFor();
    await page.close();
  });

  // Each row holds the case name, the link, the exact message and a screenshot name, where null
  // means that no picture is taken.
  it.each([
    [
      'a 6:00 video',
      'https://www.youtube.com/watch?v=dsExactly6m',
      'The maximum length is 6 minutes.',
      'cover-08-too-long',
    ],
    [
      'a live stream',
      'https://www.youtube.com/live/dsLiveRadio',
      'Exception: Live streams cannot be covered',
      null,
    ],
    [
      'a page that is not a video',
      'https://www.youtube.com/playlist?list=PL123',
      'Exception: This is not a YouTube video link',
      'cover-09-not-a-video',
    ],
  ])('refuses %s with its message and opens nothing', async (_case, link, message, shot) => {
    const page = await openCoverTab();
    await pasteLinkAndCreate(page, link);
    // The question comes up even for a link that will be refused, so the message appears only
    // after this answer.
    await answerNotificationQuestion(page, 'No');
    await page.getByText(message, { exact: true }).waitFor();
    if (shot) await screenshot(page, shot);
    // A refusal must not lead anywhere later either; the pause gives a delayed navigation time to
    // show in the path.
    await page.waitForTimeout(2500);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.close();
  });

  it('a render service answering 429 shows the rate-limit failure; "Retry" then goes through', async () => {
    const page = await openCoverTab();
    const before = await pendingCovers(session.stack.url);
    // Set after the page has opened and before "Create", so that the creation request meets the
    // 429. The retry sends a second request, which has to succeed for the player to open.
    await failNext(session.stack.url, '/render/create', 429);
    await pasteLinkAndCreate(page, 'https://www.youtube.com/watch?v=dsJustUnder');
    await answerNotificationQuestion(page, 'No');
    await page
      .getByText('Exception: You are creating to fast, please try again after a few minutes')
      .waitFor();
    await screenshot(page, 'cover-10-rate-limited');
    expect(await pendingCovers(session.stack.url)).toEqual(before);
    // Nothing was stored: the library has no cover yet.
    await button(page, 'Retry').click();
    await onPlayer(page);
    expect((await pendingCovers(session.stack.url)).length).toBe(before.length + 1);
    await page.close();
  });

  it('loads five more pages by scrolling the grid, keeping rows virtualised and avatars at their drawn size', async () => {
    const page = await openCoverTab();
    const grid = page.getByTestId('voice-grid');
    const cells = grid.getByTestId('voice-cell');
    await cells.first().waitFor();
    const firstPage = await cells.count();
    const catalogueCalls = async () =>
      (await answeredRequests(session.stack.url)).filter(
        (r) => r.path === '/catalogue/api/model/getAllModels',
      ).length;
    const callsBefore = await catalogueCalls();
    // Pass `i` scrolls until the stack has answered at least `i` catalogue calls more than at the
    // start, with up to 10 tries of 1.5 seconds each. One scroll may bring more than one page, in
    // which case a later pass has nothing to do; hence the check for at least five calls rather
    // than exactly five.
    for (let i = 1; i <= 5; i++) {
      // Each scroll to the end asks for one page; a user scrolls again when nothing came.
      for (let tries = 0; (await catalogueCalls()) - callsBefore < i && tries < 10; tries++) {
        await grid.hover();
        await page.mouse.wheel(0, 20_000);
        await page.waitForTimeout(1500);
      }
      await page.getByLabel('Loading: Loading more models').waitFor({ state: 'detached' });
    }
    expect((await catalogueCalls()) - callsBefore).toBeGreaterThanOrEqual(5);
    await page.mouse.wheel(0, 20_000);
    await page.waitForTimeout(1500);
    await screenshot(page, 'cover-11-grid-after-five-pages');
    // Six pages of 24 voices are loaded; only a window of them is drawn.
    const drawn = await cells.count();
    // With 6 × 24 = 144 voices loaded, a grid that drew them all would reach 144 cells and fail
    // the upper bound. The lower bound makes sure that the window has not shrunk below what the
    // first page drew.
    expect(drawn).toBeGreaterThanOrEqual(firstPage);
    expect(drawn).toBeLessThan(6 * 24);
    const sizes = await grid.locator('img').evaluateAll((images) =>
      images.map((img) => {
        const box = img.getBoundingClientRect();
        return [Math.round(box.width), Math.round(box.height)];
      }),
    );
    // Without this check an empty list would pass, because the loop below would have nothing to
    // compare.
    expect(sizes.length).toBeGreaterThan(0);
    for (const size of sizes) expect(size).toEqual([50, 50]);
    await page.close();
  });

  it('a failing catalogue falls back to the models shipped with the app', async () => {
    // The fault must be in place before the app opens, since the grid's first catalogue request
    // belongs to opening the page.
    await failNext(session.stack.url, '/catalogue/api/model/getAllModels', 500);
    const page = await openCoverTab();
    await page.getByTestId('voice-grid').getByRole('button').first().waitFor();
    await expect(page.getByRole('button', { name: /^Calla Moonfield, / }).count()).resolves.toBe(1);
    await page.close();
  });
});
