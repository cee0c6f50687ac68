import { useRef } from 'react';

import { askAboutNotifications, type BaseStateHandle } from './base-state';

/** What the "ask once, then create" flow needs of a screen's holder. */
export interface NotificationQuestion {
  /** Whether the notification question was asked on this installation already. */
  readonly hasRequestNotificationPermission: boolean;
  /** Records that the question has been asked, whatever the answer. */
  setHasRequestNotificationPermission(): void;
  /** Asks the system for the permission; a refusal is an answer like any other. */
  requestNotificationPermission(): Promise<void>;
}

/**
 * Wraps a screen's "create" so that the first one on an installation asks about notifications
 * before it runs. A question dismissed (a tap outside, the back key) runs nothing; a second tap
 * while the first is still asking or creating is ignored, so one tap makes one request.
 */
export function useAskOnceThenCreate<A extends unknown[]>(
  showOptionalDialog: BaseStateHandle<never, never>['showOptionalDialog'],
  question: NotificationQuestion,
  create: (...args: A) => Promise<void>,
): (...args: A) => void {
  const creating = useRef(false);
  const run = async (...args: A) => {
    if (creating.current) return;
    creating.current = true;
    try {
      if (!question.hasRequestNotificationPermission) {
        // Asked is asked: the flag is set as the question appears, not when it is answered.
        const answer = await askAboutNotifications(showOptionalDialog, () =>
          question.setHasRequestNotificationPermission(),
        );
        if (answer === 'dismissed') return;
        if (answer === 'sure') await question.requestNotificationPermission();
      }
      await create(...args);
    } finally {
      creating.current = false;
    }
  };
  return (...args: A) => void run(...args);
}
