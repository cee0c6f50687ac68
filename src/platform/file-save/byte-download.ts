import statuses from 'statuses';

import { NO_CONNECTION_MESSAGE } from '@/platform/http/http-client';
import { AppException } from '@/utils/exception';

/** The part of a streamed answer body a byte download reads. */
interface ByteStream {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(reason?: unknown): Promise<void>;
  };
}

/** The part of the platform's `fetch` a byte download uses. */
export type ByteFetch = (
  url: string,
  init: { method: 'GET'; redirect: 'manual'; signal: AbortSignal },
) => Promise<{
  status: number;
  statusText: string;
  type?: string;
  /** The body as it arrives; absent where the platform only hands over the whole body. */
  body?: ByteStream | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}>;

/** How long a download may go without receiving anything: no answer yet, or no new bytes. */
export const DOWNLOAD_TIMEOUT_MS = 60_000;

/**
 * GETs `url` and yields its body as bytes. Redirects are not followed: an answer outside 200-299
 * (a redirect included) fails with its reason phrase. The time-out counts from the last data
 * received, not from the start, so a long file on a slow link completes as long as bytes keep
 * arriving. `onProgress` hears the number of body bytes received so far.
 */
export async function downloadBytes(
  url: string,
  options: { fetch?: ByteFetch; timeoutMs?: number; onProgress?: (receivedBytes: number) => void } = {},
): Promise<Uint8Array> {
  const fetchFn = options.fetch ?? ((u, init) => (globalThis.fetch as unknown as ByteFetch)(u, init));
  const controller = new AbortController();
  const timeoutMs = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), timeoutMs);
  };
  let answered = false;
  rearm();
  try {
    const answer = await fetchFn(url, { method: 'GET', redirect: 'manual', signal: controller.signal });
    // Browsers hide a manual redirect behind an opaque answer with status 0.
    if (answer.type === 'opaqueredirect') throw new AppException('Redirects are not followed');
    if (answer.status < 200 || answer.status > 299) {
      throw new AppException(
        answer.statusText || statuses.message[answer.status] || `HTTP status ${answer.status}`,
      );
    }
    answered = true;
    rearm();
    return await readBody(answer, controller.signal, (received) => {
      rearm();
      options.onProgress?.(received);
    });
  } catch (error) {
    if (controller.signal.aborted) {
      const seconds = timeoutMs / 1000;
      throw new AppException(
        answered
          ? `The download stopped: no data for ${seconds} seconds`
          : `No answer within ${seconds} seconds`,
        { cause: error },
      );
    }
    if (error instanceof AppException) throw error;
    // The platform's own words for a refused or broken connection ("Failed to fetch") tell a user
    // nothing; every other connection failure of the app reads the same plain words.
    throw new AppException(NO_CONNECTION_MESSAGE, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

async function readBody(
  answer: Awaited<ReturnType<ByteFetch>>,
  signal: AbortSignal,
  onChunk: (receivedBytes: number) => void,
): Promise<Uint8Array> {
  const reader = answer.body?.getReader();
  if (!reader) {
    // Without a streamed body the time-out can only count from the answer to the whole body.
    const whole = new Uint8Array(await answer.arrayBuffer());
    onChunk(whole.length);
    return whole;
  }
  // A platform whose stream ignores the abort would leave a read waiting forever; the race ends it.
  let onAbort = () => {};
  const aborted = new Promise<never>((_resolve, reject) => {
    onAbort = () => reject(signal.reason ?? new Error('aborted'));
    signal.addEventListener('abort', onAbort);
  });
  aborted.catch(() => undefined);
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      if (!value || value.length === 0) continue;
      chunks.push(value);
      received += value.length;
      onChunk(received);
    }
  } catch (error) {
    reader.cancel(error).catch(() => undefined);
    throw error;
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** The file name of a download: the text after the address's last "/", query included. */
export function fileNameOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}
