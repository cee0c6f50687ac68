/**
 * Lets the platform run what is waiting before the caller goes on. On the web this ends the current
 * task (see the `.web` twin), so a long start-up does not hold the page in one piece; elsewhere it
 * only waits for the current microtasks.
 */
export function yieldToMain(): Promise<void> {
  return Promise.resolve();
}
