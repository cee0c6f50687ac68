import type { Page } from 'playwright-core';

// Watches one page for the user's secrets leaking: the app's ID token is swapped for a known one
// minted by the stack, its push token is read from the registration answer, and everything the
// page writes to its console is kept. `leaks` then looks for each secret in the console and in
// what the stack's analytics and crash sinks received.

export interface SecretWatch {
  /** The ID token the app was handed (a sentinel minted by the stack). */
  idToken: () => string | null;
  /** The push token the stack gave this page's device. */
  pushToken: () => string | null;
  /** How many of the page's requests carried the sentinel ID token. */
  requestsWithIdToken: () => number;
  consoleLines: string[];
}

export async function watchSecrets(page: Page, stackUrl: string): Promise<SecretWatch> {
  let idToken: string | null = null;
  let pushToken: string | null = null;
  let carried = 0;
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()} ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror ${error.message} ${error.stack ?? ''}`));
  page.on('request', (request) => {
    const headers = request.headers();
    if (idToken && Object.values(headers).some((value) => value.includes(idToken!))) carried += 1;
  });
  page.on('response', async (response) => {
    if (!response.url().includes('/firebase/messaging/register')) return;
    const body = (await response.json().catch(() => null)) as { token?: string } | null;
    if (body?.token) pushToken = body.token;
  });
  await page.route('**/firebase/auth/signInAnonymously', async (route) => {
    const path = new URL(route.request().url()).pathname;
    const answer = await route.fetch({ url: `${stackUrl}${path}` });
    const body = (await answer.json()) as { uid: string };
    const minted = await fetch(`${stackUrl}/control/auth/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: body.uid, expiresInSeconds: 3600 }),
    });
    idToken = ((await minted.json()) as { idToken: string }).idToken;
    await route.fulfill({ response: answer, json: { ...body, idToken } });
  });
  return {
    idToken: () => idToken,
    pushToken: () => pushToken,
    requestsWithIdToken: () => carried,
    consoleLines,
  };
}

/** Where each of `secrets` turned up: the console, the analytics sink or the crash sink. */
export async function leaks(stackUrl: string, watch: SecretWatch, secrets: string[]): Promise<string[]> {
  const sinks = {
    console: watch.consoleLines.join('\n'),
    analytics: await (await fetch(`${stackUrl}/control/analytics`)).text(),
    crashes: await (await fetch(`${stackUrl}/control/crash-reports`)).text(),
  };
  const found: string[] = [];
  for (const secret of secrets) {
    for (const [where, text] of Object.entries(sinks)) {
      // JSON escaping aside, a secret is found as it is.
      if (text.includes(secret) || text.includes(JSON.stringify(secret).slice(1, -1))) {
        found.push(`${secret.slice(0, 12)}… in ${where}`);
      }
    }
  }
  return found;
}
