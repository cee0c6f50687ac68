import { AsyncChannel } from '@/screen-state/async-channel';

let channel: AsyncChannel<number> | null = null;

/**
 * The process-wide channel of tab positions: the bar publishes on it and the main page follows it.
 * Created when first used; delivery is asynchronous and nothing is replayed.
 */
export function pageChangingPubSub(): AsyncChannel<number> {
  channel ??= new AsyncChannel<number>();
  return channel;
}
