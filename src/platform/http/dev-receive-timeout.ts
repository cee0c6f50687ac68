/** The web build's developer setting: a short receive time-out for browser tests of hanging services. */
export const DEV_RECEIVE_TIMEOUT_KEY = 'quenta.dev.receiveTimeoutMs';

const MIN_MS = 100;
const MAX_MS = 600_000;

/**
 * The receive time-out a developer set in the page's storage, read once at start; null when none is
 * set or the value is not a whole number of milliseconds between 100 and 600,000 (a stray value must
 * not turn every request into a time-out).
 */
export function devReceiveTimeoutMs(storage: () => Pick<Storage, 'getItem'> | undefined): number | null {
  let text: string | null;
  try {
    text = storage()?.getItem(DEV_RECEIVE_TIMEOUT_KEY) ?? null;
  } catch {
    // Reaching storage can throw (a sandboxed frame, storage turned off).
    return null;
  }
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const ms = Number(text.trim());
  return ms >= MIN_MS && ms <= MAX_MS ? ms : null;
}
