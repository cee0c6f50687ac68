import type { ReactNode } from 'react';

/** The one-shot events a state holder sends to its screen. The family is closed. */
export abstract class BaseEvent {
  abstract readonly kind: BaseEventKind;
}

export type BaseEventKind = 'loading' | 'message' | 'error' | 'showDialog' | 'pushPage' | 'replacePage';

export class LoadingEvent extends BaseEvent {
  readonly kind = 'loading' as const;
  constructor(
    readonly isLoading: boolean,
    readonly message?: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export class MessageEvent extends BaseEvent {
  readonly kind = 'message' as const;
  constructor(readonly message?: string) {
    super();
    Object.freeze(this);
  }
}

export class ErrorEvent extends BaseEvent {
  readonly kind = 'error' as const;
  constructor(readonly error?: unknown) {
    super();
    Object.freeze(this);
  }
}

/** Shows the dialog that `builder` makes; an outside tap does not close it. */
export class ShowDialogEvent extends BaseEvent {
  readonly kind = 'showDialog' as const;
  constructor(readonly builder: (close: () => void) => ReactNode) {
    super();
    Object.freeze(this);
  }
}

/** Pushes `route` on the navigation stack (carried out by the app page). */
export class PushPageEvent<R = unknown> extends BaseEvent {
  readonly kind = 'pushPage' as const;
  constructor(readonly route: R) {
    super();
    Object.freeze(this);
  }
}

/** Returns to the root, waits, then pushes `route` (carried out by the cover page). */
export class ReplacePageEvent<R = unknown> extends BaseEvent {
  readonly kind = 'replacePage' as const;
  constructor(readonly route: R) {
    super();
    Object.freeze(this);
  }
}

export type AnyBaseEvent =
  LoadingEvent | MessageEvent | ErrorEvent | ShowDialogEvent | PushPageEvent | ReplacePageEvent;

/** Text shown for an error event without an error. */
export const DEFAULT_ERROR_TEXT = 'Something wrong is happened, please try again';
