import { type NavigationState, type PartialState, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import { viewEventName } from '@/palvo/src/analysis/event-names';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/** The name of the route on top of the stack, looking into nested navigators. */
export function topRouteName(state: AnyState): string | undefined {
  let current: AnyState = state;
  let name: string | undefined;
  while (current && current.routes && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state as AnyState;
  }
  return name;
}

export interface ScreenAnalysisOptions {
  /** Overrides the reported name (by default the top route's name when the first frame is drawn). */
  screenName?: string;
  analyticKit?: AnalyticKit;
}

/**
 * Screen-view analytics: sends "view_" + the screen name once, right after the screen's first
 * frame has been drawn.
 */
export function useScreenAnalytics(options: ScreenAnalysisOptions = {}): void {
  const navigation = useNavigation();
  const sent = useRef(false);
  const { screenName, analyticKit } = options;
  useEffect(() => {
    if (sent.current) return undefined;
    const frame = requestAnimationFrame(() => {
      if (sent.current) return;
      const name = screenName ?? topRouteName(navigation.getState() as AnyState);
      if (name === undefined) return;
      sent.current = true;
      (analyticKit ?? AnalyticKit.instance).logEvent(viewEventName(name));
    });
    return () => cancelAnimationFrame(frame);
  }, [navigation, screenName, analyticKit]);
}
