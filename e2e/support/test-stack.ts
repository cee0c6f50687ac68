import { startDevstack, type DevstackOptions, type RunningDevstack } from '../../devstack/src';
import { WEB_ROOT } from './browser';
import { overrideRemoteConfig } from './stack-control';

/** Far past any test: a cover or a song started with it finishes only when the test finishes it. */
export const UNTIL_FINISHED_MS = 3_600_000;

/**
 * A stack serving the web build on a free port, where no request fails on its own and the rate
 * limit stays out of the way. The app opens as for a returning user (no onboarding, no launch
 * message) unless `onboarding` asks for the first launch.
 */
export async function startTestStack(
  options: DevstackOptions & { onboarding?: boolean } = {},
): Promise<RunningDevstack> {
  const { onboarding = false, ...devstack } = options;
  const stack = await startDevstack({
    port: 0,
    webRoot: WEB_ROOT,
    failShare: 0,
    rateLimitPerMinute: 100,
    ...devstack,
  });
  await overrideRemoteConfig(stack.url, {
    shouldShowOnboarding: onboarding,
    alertConfig: { shouldShow: false },
  });
  return stack;
}

/**
 * Stops a test stack and starts a new one on the same port, as a restart of the local stack looks
 * to an open tab: nothing it held survives (users, device tokens, requests), and it signs ID tokens
 * with a new key, so the tab's session is refused until it signs in again.
 */
export async function restartTestStack(
  stack: RunningDevstack,
  options: DevstackOptions & { onboarding?: boolean } = {},
): Promise<RunningDevstack> {
  const port = Number(new URL(stack.url).port);
  await stack.close();
  // Lets this process's HTTP client see its kept-alive connections closed before the port is reused.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return startTestStack({ ...options, port });
}
