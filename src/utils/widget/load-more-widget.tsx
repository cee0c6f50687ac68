import { useEffect, useEffectEvent, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { Subject, throttleTime } from 'rxjs';

import { createLogger } from '@/utils/logger';

import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

const log = createLogger('LoadMoreWidget');

/** What the list builder hooks into its scrolling list (spread onto a FlatList or ScrollView). */
export interface LoadMoreScrollController {
  ref: RefObject<ScrollView | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

export interface LoadMoreWidgetProps {
  onLoadMore: () => void;
  listBuilder: (controller: LoadMoreScrollController) => ReactNode;
}

/** Requests pass at most once a second; the first one runs at once, the dropped ones never. */
export const LOAD_MORE_THROTTLE_MS = 1000;

/** A scrolling list that asks for more items whenever it is scrolled to its end. */
export function LoadMoreWidget({ onLoadMore, listBuilder }: LoadMoreWidgetProps) {
  const loadMore = useEffectEvent(() => {
    log.debug('onLoadMore');
    onLoadMore();
  });
  const scrollRef = useRef<ScrollView | null>(null);
  const requests = useMemo(() => new Subject<void>(), []);

  useEffect(() => {
    const subscription = requests
      .pipe(throttleTime(LOAD_MORE_THROTTLE_MS, undefined, { leading: true, trailing: false }))
      .subscribe(() => loadMore());
    // Only the subscription ends here: an effect can run again on the same subject (strict mode
    // does so at once), and a completed subject would never pass a request again.
    return () => subscription.unsubscribe();
  }, [requests]);

  const controller = useMemo<LoadMoreScrollController>(
    () => ({
      ref: scrollRef,
      scrollEventThrottle: 16,
      onScroll: (event) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        const offset = contentOffset.y;
        const maxOffset = Math.max(0, contentSize.height - layoutMeasurement.height);
        if (offset >= maxOffset) {
          log.debug(`onLoadMore: ${offset} - ${maxOffset}`);
          requests.next();
        }
      },
    }),
    [requests],
  );

  return <>{listBuilder(controller)}</>;
}
