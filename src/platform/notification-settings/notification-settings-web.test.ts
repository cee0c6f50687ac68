/*
 * Checks that opening the settings prompts the browser unless permission is already denied, and
 * that a denial, earlier or at the prompt, rejects with the blocked message. The cases with a
 * notification API use a fake one that records its prompts.
 */
import { NOTIFICATIONS_BLOCKED_MESSAGE, WebNotificationSettings } from './notification-settings-web';

function browserWith(permission: string, answer: string) {
  // Gains one entry per prompt, so its length tells how often the browser was asked.
  const asked: string[] = [];
  const api = {
    permission,
    requestPermission: async () => {
      asked.push('ask');
      return answer;
    },
  };
  return { settings: new WebNotificationSettings(() => api), asked };
}

describe('WebNotificationSettings', () => {
  it.each([
    ['not asked yet, then allowed', 'default', 'granted', 1],
    ['already allowed', 'granted', 'granted', 1],
  ])('asks the browser when %s', async (_case, permission, answer, asks) => {
    const { settings, asked } = browserWith(permission, answer);
    await expect(settings.open()).resolves.toBeUndefined();
    expect(asked).toHaveLength(asks);
  });

  it.each([
    ['blocked before', 'denied', 'denied', 0],
    ['blocked at the prompt', 'default', 'denied', 1],
  ])('says how to allow notifications in the browser when %s', async (_case, permission, answer, asks) => {
    const { settings, asked } = browserWith(permission, answer);
    // Turns a rejection into a value; if `open` resolved instead, the null would fail the text
    // comparison below.
    const error = await settings.open().then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(error)).toBe(`Exception: ${NOTIFICATIONS_BLOCKED_MESSAGE}`);
    expect(asked).toHaveLength(asks);
  });

  it('does nothing where the browser has no notifications', async () => {
    await expect(new WebNotificationSettings(() => undefined).open()).resolves.toBeUndefined();
  });
});
