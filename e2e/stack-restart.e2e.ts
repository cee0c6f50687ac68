import { screenshot } from './support/browser';
import { finishCover, pendingCovers } from './support/cover-stack';
import { fillLink } from './support/create-flow';
import { answeredRequests, control } from './support/stack-control';
import { restartTestStack, UNTIL_FINISHED_MS } from './support/test-stack';
import { openApp, useTestSession } from './support/test-session';

import type { DevstackOptions } from '../devstack/src';
import type { Page } from 'playwright-core';

// The local stack restarts under an open tab: the tab signs in again by itself, its push stream
// comes back, and a cover made after the restart arrives by push, all without a reload.
describe('a tab that outlives a restart of the stack', () => {
  const options: DevstackOptions = { renderMs: UNTIL_FINISHED_MS, mediaDir: null, maxAudioSeconds: 5 };
  const session = useTestSession(options);

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  /** Polls until `check` holds (the stack answers within seconds; a minute is the limit). */
  async function until(check: () => Promise<boolean>, what: string): Promise<void> {
    for (let i = 0; i < 240; i += 1) {
      // A kept-alive connection to the stopped stack fails once; the next call opens a new one.
      if (await check().catch(() => false)) return;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    throw new Error(`Gave up waiting for ${what}`);
  }

  it('creates a cover after the restart without a reload, and its push arrives', async () => {
    const page = await openApp(session);
    // The push stream is up before the restart.
    await until(
      async () =>
        (await answeredRequests(session.stack.url)).some((r) => r.path === '/firebase/messaging/register'),
      'the push registration',
    );

    session.stack = await restartTestStack(session.stack, options);

    // The tab finds out by itself: its stream is refused, it signs in again and registers anew.
    await until(
      async () =>
        (await answeredRequests(session.stack.url)).some(
          (r) => r.path === '/firebase/messaging/register' && r.status === 200,
        ),
      'a push registration on the restarted stack',
    );
    const signIns = (await answeredRequests(session.stack.url)).filter(
      (r) => r.path === '/firebase/auth/signInAnonymously',
    );
    expect(signIns.map((r) => r.status)).toEqual([200]);

    await fillLink(page, 'https://youtu.be/dsShortSong');
    await button(page, 'Create').click();
    await page.getByText('Get notification 🔔🔔🔔 on completed cover!').waitFor();
    await button(page, 'No').click();
    await page.waitForURL(/\/playing-page/, { timeout: 30_000 });
    await page.getByText('Fetching for converted music...').waitFor();
    await screenshot(page, 'stack-restart-01-player-waiting');
    const creates = (await answeredRequests(session.stack.url)).filter((r) => r.path === '/render/create');
    expect(creates.at(-1)?.status).toBe(200);

    const [requestId] = await pendingCovers(session.stack.url);
    expect(requestId).toBeDefined();
    await finishCover(session.stack.url, requestId!);
    await until(async () => {
      const { messages } = await control<{
        messages: { data: Record<string, string>; delivered: boolean }[];
      }>(session.stack.url, 'GET', '/control/push');
      return messages.some((m) => m.data.request_id === requestId && m.delivered);
    }, 'the push of the finished cover to reach the tab');
    // The push reopens the cover's player; its next look at the service (within 30 s) finds it done.
    await page.getByText('Fetching for converted music...').waitFor({ state: 'detached', timeout: 45_000 });
    await button(page, 'Download').first().waitFor();
    await screenshot(page, 'stack-restart-02-playing');
    await page.context().close();
  });
});
