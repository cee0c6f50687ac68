/*
 * Sets the remote configuration on the local stack, opens the app and checks which view the
 * start-up leads to. The order matters in every test: the override goes in before the page opens,
 * because the start-up decides from it between onboarding, tabs, launch message and error view.
 * Assertions such as `textContent()` and `isVisible()` are read without retrying, so each step
 * first waits for something that belongs to the new view. The fixed pauses before some screenshots
 * give the drawing time to settle.
 */
import { screenshot } from './support/browser';
import { overrideRemoteConfig } from './support/stack-control';
import { openApp, useTestSession } from './support/test-session';

import type { Page } from 'playwright-core';

// The app shell in the browser against the local service stack: onboarding, the main tabs, the
// launch message and recovering from a failed start-up.
describe('app shell in the browser', () => {
  const session = useTestSession();

  const remoteConfig = (values: Record<string, unknown>) => overrideRemoteConfig(session.stack.url, values);

  // No ready locator is passed, since the first view differs from test to test: a slide, the
  // message or the error view. Each test therefore does its own first wait, with 60 seconds for
  // the start-up.
  const open = () => openApp(session, { ready: null });

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

  it('first launch: the onboarding, "Next" twice to "Done", then the three tabs switch pages', async () => {
    await remoteConfig({ shouldShowOnboarding: true, alertConfig: { shouldShow: false } });
    const page = await open();

    const button = page.getByTestId('onboarding-button');
    await page.getByText('Cover Your Favorite Song With AI Voice').waitFor({ timeout: 60_000 });
    // The button is one element that changes its label from slide to slide. `resolves` checks the
    // value once, so the slide's own text has to be awaited before the label is read; otherwise
    // the label of the slide before could be compared.
    await expect(button.textContent()).resolves.toBe('Next');
    await screenshot(page, 'shell-01-onboarding-first-slide');

    await button.click();
    await page.getByText('Choose From Thousands of Favorite Voices').waitFor();
    await expect(button.textContent()).resolves.toBe('Next');
    await screenshot(page, 'shell-02-onboarding-second-slide');

    await button.click();
    await page.getByText('Share the Fun With Your Friends').waitFor();
    await expect(button.textContent()).resolves.toBe('Done');
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-03-onboarding-last-slide');

    await button.click();
    for (const name of ['Cover AI', 'Song AI', 'Library']) await tab(page, name).waitFor();
    await expect(tab(page, 'Cover AI').getAttribute('aria-selected')).resolves.toBe('true');
    await page.getByText('AI Cover!').waitFor();
    await screenshot(page, 'shell-04-main-cover-tab');

    await tab(page, 'Song AI').click();
    await page.getByText('AI Song!').waitFor();
    // Switching must also hide the page that was left. The wait for "AI Song!" comes first, as
    // this check looks at a single moment and would fail during the switch.
    await expect(page.getByText('AI Cover!').isVisible()).resolves.toBe(false);
    await expect(tab(page, 'Song AI').getAttribute('aria-selected')).resolves.toBe('true');
    await screenshot(page, 'shell-05-main-song-tab');

    await tab(page, 'Library').click();
    await page.getByRole('heading', { name: 'Library' }).waitFor();
    await expect(page.getByText('AI Song!').isVisible()).resolves.toBe(false);
    await screenshot(page, 'shell-06-main-library-tab');

    // The onboarding is finished for good: a reload goes straight to the tabs.
    await page.reload();
    // The override still has `shouldShowOnboarding: true`, so what skips the slides here is state
    // the browser kept across the reload, not the configuration. The count of 0 below is read at
    // once and means something only after the tabs have appeared.
    await tab(page, 'Cover AI').waitFor({ timeout: 60_000 });
    await expect(page.getByTestId('onboarding').count()).resolves.toBe(0);
  });

  it('the launch message opens after start-up when the configuration says so', async () => {
    // The picture is a voice model's avatar from the stack's catalogue.
    const catalogue = await fetch(`${session.stack.url}/catalogue/api/model/getAllModels?page=1&limit=1`);
    // Taking the address from the running stack gives the message a picture that the stack lists
    // itself. The same string is matched against the `src` attribute further down, so it must
    // reach the page unchanged.
    const imgUrl = ((await catalogue.json()) as { models: { image: { url: string } }[] }).models[0].image.url;
    await remoteConfig({
      shouldShowOnboarding: false,
      alertConfig: {
        shouldShow: true,
        title: 'Fresh voices are here',
        desc: 'Twelve new artist voices this week.',
        imgUrl,
      },
    });
    const page = await open();
    await page.getByText('Fresh voices are here').waitFor({ timeout: 60_000 });
    await page.getByText('Twelve new artist voices this week.').waitFor();
    await page.getByRole('button', { name: 'Understand!' }).waitFor();
    // In the message itself: the cover tab behind it may show the same voice's picture.
    const message = page.getByRole('alert').filter({ hasText: 'Fresh voices are here' });
    await message.locator(`img[src="${imgUrl}"]`).waitFor();
    await page.waitForTimeout(700);
    await screenshot(page, 'shell-07-launch-message');

    await page.getByRole('button', { name: 'Understand!' }).click();
    // Waiting for `detached` means that the message has left the DOM, not just faded from view.
    await page.getByText('Fresh voices are here').waitFor({ state: 'detached' });
    await tab(page, 'Cover AI').waitFor();
    await screenshot(page, 'shell-08-launch-message-closed');
  });

  it('a start-up failure shows the error view, and "Retry" recovers', async () => {
    // A voice configuration that cannot be read fails the start-up.
    await remoteConfig({ shouldShowOnboarding: false, voiceConfig: 'not a voice configuration' });
    const page = await open();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor({ timeout: 60_000 });
    await screenshot(page, 'shell-09-startup-error');

    // This override names no `voiceConfig`, and the recovery depends on the unreadable value being
    // gone with it. It must be in place before "Retry" is pressed, and the pause that follows
    // outlasts the 10-second fetch limit by half a second.
    await remoteConfig({ shouldShowOnboarding: false });
    // The remote configuration is fetched at most every 10 seconds; the retry must see the fix.
    await page.waitForTimeout(10_500);
    await retry.click();
    await tab(page, 'Cover AI').waitFor({ timeout: 60_000 });
    await expect(retry.count()).resolves.toBe(0);
    await screenshot(page, 'shell-10-startup-recovered');
  });
});
