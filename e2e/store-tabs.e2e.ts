import { screenshot } from './support/browser';
import { overrideRemoteConfig } from './support/stack-control';
import { useTestSession } from './support/test-session';

// The stores' files belong to one tab at a time: a second tab of the app says so in plain words,
// and "Retry" starts it once the first tab has closed.
describe('the app in two tabs', () => {
  const session = useTestSession({ mediaDir: null });

  it('a second tab says the app is open in another tab; "Retry" recovers after the first closes', async () => {
    await overrideRemoteConfig(session.stack.url, {
      shouldShowOnboarding: false,
      alertConfig: { shouldShow: false },
    });
    // Two tabs of one browser profile share the origin's storage.
    const context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const first = await context.newPage();
    await first.goto(session.stack.url);
    const libraryTab = (page: typeof first) => page.getByRole('tab', { name: 'Library', exact: true });
    await libraryTab(first).waitFor({ timeout: 60_000 });

    const second = await context.newPage();
    await second.goto(session.stack.url);
    const message = second.getByText(
      'Exception: The app is already open in another tab. Close that tab, then tap "Retry".',
    );
    await message.waitFor({ timeout: 60_000 });
    await screenshot(second, 'store-second-tab');
    expect(await second.getByText(/createSyncAccessHandle|VFS/).count()).toBe(0);

    // While the first tab is open, asking again gives the same plain answer.
    await second.getByRole('button', { name: 'Retry' }).click();
    await message.waitFor();

    await first.close();
    await second.getByRole('button', { name: 'Retry' }).click();
    await libraryTab(second).waitFor({ timeout: 60_000 });
    expect(await message.count()).toBe(0);
    await screenshot(second, 'store-second-tab-after-retry');
    await context.close();
  });
});
