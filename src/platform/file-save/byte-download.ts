import statuses from 'statuses';

import { AppException } from '@/utils/exception';

/** The part of the platform's `fetch` a byte download uses. */
export type ByteFetch = (
  url: string,
  init: { method: 'GET'; redirect: 'manual'; signal: AbortSignal },
) => Promise<{ status: number; statusText: string; type?: string; arrayBuffer(): Promise<ArrayBuffer> }>;

export const DOWNLOAD_TIMEOUT_MS = 60_000;

/**
 * GETs `url` and yields its body as bytes. Redirects are not followed: an answer outside 200-299
 * (a redirect included) fails with its reason phrase.
 */
export async function downloadBytes(
  url: string,
  options: { fetch?: ByteFetch; timeoutMs?: number } = {},
): Promise<Uint8Array> {
  const fetchFn = options.fetch ?? ((u, init) => (globalThis.fetch as unknown as ByteFetch)(u, init));
  const controller = new AbortController();
  const timeoutMs = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const answer = await fetchFn(url, { method: 'GET', redirect: 'manual', signal: controller.signal });
    // Browsers hide a manual redirect behind an opaque answer with status 0.
    if (answer.type === 'opaqueredirect') throw new AppException('Redirects are not followed');
    if (answer.status < 200 || answer.status > 299) {
      throw new AppException(
        answer.statusText || statuses.message[answer.status] || `HTTP status ${answer.status}`,
      );
    }
    return new Uint8Array(await answer.arrayBuffer());
  } catch (error) {
    if (controller.signal.aborted)
      throw new AppException(`No answer within ${timeoutMs / 1000} seconds`, { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The file name of a download: the text after the address's last "/", query included. */
export function fileNameOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}
