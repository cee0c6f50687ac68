import { useEffect, useEffectEvent, useRef } from 'react';

import { useAppRouter } from '@/app/config/app-router';
import { viewEventName } from '@/palvo/src/analysis/event-names';

/**
 * Sends "view_" + the route on top of the stack once, right after the screen's first frame.
 * `fallbackName` is used while the navigator cannot tell (it is not ready yet).
 */
export function useScreenView(logEvent: (name: string) => void, fallbackName: string): void {
  const router = useAppRouter();
  const sent = useRef(false);
  const send = useEffectEvent((name: string) => logEvent(name));
  useEffect(() => {
    if (sent.current) return undefined;
    const frame = requestAnimationFrame(() => {
      if (sent.current) return;
      sent.current = true;
      send(viewEventName(router.stackNames.at(-1) ?? fallbackName));
    });
    return () => cancelAnimationFrame(frame);
  }, [router, fallbackName]);
}
