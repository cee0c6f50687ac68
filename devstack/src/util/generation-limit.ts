import { HttpError } from './http';

import type { RateLimiter } from './rate-limiter';

/** Who asked for a generation: the signed-in user, the device's push token and the network address. */
export interface Requester {
  uid: string;
  deviceToken: string | null;
  address: string;
}

/** Several devices may share one address (a home network), so an address gets a few devices' worth. */
const DEVICES_PER_ADDRESS = 3;

/**
 * Counts a generation request against its user, its device and its address, so that a fresh
 * anonymous sign-in (which is free) does not start a new allowance. Fails with 429 past any limit.
 */
export function limitGeneration(
  limiter: RateLimiter,
  kind: string,
  who: Requester,
  perMinute: number,
  now: number,
): void {
  const keys = [
    { key: `${kind}:user:${who.uid}`, limit: perMinute },
    { key: `${kind}:address:${who.address}`, limit: perMinute * DEVICES_PER_ADDRESS },
  ];
  if (who.deviceToken) keys.push({ key: `${kind}:device:${who.deviceToken}`, limit: perMinute });
  const wait = limiter.tryHitAll(keys, now);
  if (wait > 0) {
    throw new HttpError(429, 'Too many requests from this device, try again in a minute', {
      'Retry-After': String(wait),
    });
  }
}
