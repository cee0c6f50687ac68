import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';

import type { Registry, Token } from '@/utils/registry';
import { errorText } from '@/utils/exception';

import { AppLoadingController } from './app-loading-controller';
import { AppLoadingHUD } from './app-loading-hud';
import {
  DEFAULT_ERROR_TEXT,
  type AnyBaseEvent,
  ErrorEvent,
  LoadingEvent,
  MessageEvent,
  ShowDialogEvent,
} from './base-event';
import { useDialogStack, type DialogStack } from './dialog-host';
import { StateManagement } from './state-management';

import type { BaseCubit } from './base-cubit';

/**
 * Where screens look their holders up. The root component provides the app's registry and tests
 * provide their own; there is no fallback, so a screen drawn outside a provider fails at once
 * instead of quietly reaching the process-wide registry.
 */
export const RegistryContext = createContext<Registry | null>(null);

/** The registry of the surrounding `RegistryContext` provider. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('No registry provided: wrap the screen in RegistryContext.Provider');
  return registry;
}

const CubitContext = createContext<unknown>(null);

/** The holder of the screen this view belongs to. */
export function useCubit<C>(): C {
  const cubit = useContext(CubitContext);
  if (cubit === null) throw new Error('useCubit used outside a BaseState screen');
  return cubit as C;
}

export const NOTIFICATION_QUESTION = {
  title: 'Get notification 🔔🔔🔔 on completed cover!',
  content: 'Allow us to send notification to alarm you on completed COVER',
  confirm: 'Sure',
  cancel: 'No',
} as const;

/** What a screen on `BaseState` can do besides drawing. */
export interface BaseStateHandle<S, C extends BaseCubit<S>> {
  readonly cubit: C;
  /** The state the screen last drew from. */
  readonly state: S;
  readonly loadingController: AppLoadingController;
  showError(message: string): Promise<void>;
  getErrorMessage(error: unknown): string;
  showMessage(message: string): Promise<void>;
  /** Asks whether to send notifications; `onSure` runs on "Sure", `onNo` on "No". */
  showOptionalDialog(onNo: () => void, onSure: () => void): Promise<void>;
  /** The standard handling of an event; screens that handle more events call it for the rest. */
  defaultOnNewEvent(event: AnyBaseEvent): void;
}

export interface BaseStateHooks<S, C extends BaseCubit<S>> {
  /** Runs once when the screen is created, before it starts listening to the holder's events. */
  onStart?: (cubit: C) => void;
  /** Runs for every accepted state change, before the screen redraws. */
  onStateChanged?: (previous: S, next: S, base: BaseStateHandle<S, C>) => void;
  /** Replaces the default event handling; call `base.defaultOnNewEvent(event)` for the rest. */
  onNewEvent?: (event: AnyBaseEvent, base: BaseStateHandle<S, C>) => void;
}

/** How the notification question ended: one of its two buttons, or closed without a choice. */
export type NotificationAnswer = 'sure' | 'no' | 'dismissed';

/**
 * Puts the notification question and yields how it ended. `onShown` runs as it appears. A button
 * runs its action before the dialog closes, so a close that comes first was a tap outside or the
 * back key (or the dialog being closed from elsewhere): the user chose neither action.
 */
export async function askAboutNotifications(
  showOptionalDialog: BaseStateHandle<never, never>['showOptionalDialog'],
  onShown: () => void,
): Promise<NotificationAnswer> {
  return new Promise<NotificationAnswer>((resolve) => {
    const closed = showOptionalDialog(
      () => resolve('no'),
      () => resolve('sure'),
    );
    onShown();
    void closed.then(() => resolve('dismissed'));
  });
}

export function getErrorMessage(error: unknown): string {
  return error === undefined || error === null ? DEFAULT_ERROR_TEXT : errorText(error);
}

/** Opens the installed message dialog; resolves when it has closed. */
export function openMessageDialog(dialogs: DialogStack, message: string): Promise<void> {
  return dialogs.open(() => StateManagement.appDialogBuilder(message), { barrierDismissible: true });
}

/** The screen's latest hooks and handle, read by callbacks that outlive a render. */
interface LatestScreenHooks<S, C extends BaseCubit<S>> {
  hooks: BaseStateHooks<S, C>;
  handle: BaseStateHandle<S, C> | null;
}

/**
 * Follows a holder's states for one screen: every accepted state is handed to `onChanged` with the
 * one drawn before it, then becomes the snapshot React draws from.
 */
class ScreenStateStore<S, C extends BaseCubit<S>> {
  private current: S;

  constructor(
    private readonly cubit: C,
    private readonly latest: RefObject<LatestScreenHooks<S, C>>,
  ) {
    this.current = cubit.state;
  }

  private onChanged(previous: S, next: S): void {
    const { hooks, handle } = this.latest.current;
    if (handle) hooks.onStateChanged?.(previous, next, handle);
  }

  subscribe = (redraw: () => void): (() => void) => {
    const sub = this.cubit.state$.subscribe((next) => this.accept(next, redraw));
    // A state accepted between the first draw and this subscription is not lost.
    this.accept(this.cubit.state, redraw);
    return () => sub.unsubscribe();
  };

  getSnapshot = (): S => this.current;

  private accept(next: S, redraw: () => void): void {
    if (next === this.current) return;
    const previous = this.current;
    this.onChanged(previous, next);
    this.current = next;
    redraw();
  }
}

/**
 * The screen base of every screen driven by a holder: looks the holder up when the screen is
 * created, redraws from its states, handles its events while the screen is displayed, and closes it
 * when the screen goes away (unless the holder outlives its screens, like the app-wide one).
 */
export function useBaseState<S, C extends BaseCubit<S>>(
  token: Token<C>,
  hooks: BaseStateHooks<S, C> = {},
): BaseStateHandle<S, C> {
  const registry = useRegistry();
  const dialogs = useDialogStack();
  const [cubit] = useState(() => registry.get(token));
  const [loadingController] = useState(() => new AppLoadingController());
  // The latest hooks and handle, for callbacks that run outside rendering.
  const latestRef = useRef<LatestScreenHooks<S, C>>({
    hooks,
    handle: null,
  });

  const [store] = useState(() => new ScreenStateStore<S, C>(cubit, latestRef));
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  const base = useMemo<Omit<BaseStateHandle<S, C>, 'state'>>(() => {
    const showMessage = (message: string) => openMessageDialog(dialogs, message);
    return {
      cubit,
      loadingController,
      showError: showMessage,
      showMessage,
      getErrorMessage,
      showOptionalDialog: (onNo, onSure) =>
        dialogs.open(
          () =>
            StateManagement.appOptionalDialogBuilder(
              NOTIFICATION_QUESTION.title,
              NOTIFICATION_QUESTION.content,
              NOTIFICATION_QUESTION.confirm,
              NOTIFICATION_QUESTION.cancel,
              undefined,
              onNo,
              onSure,
            ),
          { barrierDismissible: true },
        ),
      defaultOnNewEvent: (event) => {
        if (event instanceof LoadingEvent) {
          if (event.isLoading) loadingController.showLoading({ msg: event.message ?? '' });
          else loadingController.hideLoading();
        } else if (event instanceof MessageEvent) {
          void showMessage(event.message ?? '');
        } else if (event instanceof ErrorEvent) {
          void showMessage(getErrorMessage(event.error));
        } else if (event instanceof ShowDialogEvent) {
          void dialogs.open(event.builder, { barrierDismissible: false });
        }
        // Navigation events belong to the screens that carry them out.
      },
    };
  }, [cubit, dialogs, loadingController]);
  const handle = useMemo(() => ({ ...base, state }), [base, state]);

  useLayoutEffect(() => {
    latestRef.current.hooks = hooks;
    latestRef.current.handle = handle;
  });

  useEffect(() => {
    let displayed = true;
    const latest = latestRef.current;
    latest.hooks.onStart?.(cubit);
    const sub = cubit.eventStream.subscribe((event) => {
      // An event that arrives after the screen has left the display is dropped.
      if (!displayed || !latest.handle) return;
      const custom = latest.hooks.onNewEvent;
      if (custom) custom(event, latest.handle);
      else latest.handle.defaultOnNewEvent(event);
    });
    return () => {
      displayed = false;
      sub.unsubscribe();
      if (!cubit.outlivesScreen) void cubit.close();
    };
  }, [cubit]);

  return handle;
}

/** Wraps a screen's view: its holder for the subviews, and the loading overlay on top. */
export function BaseStateView<S, C extends BaseCubit<S>>({
  base,
  children,
}: {
  base: BaseStateHandle<S, C>;
  children: ReactNode;
}) {
  return (
    <CubitContext.Provider value={base.cubit}>
      <AppLoadingHUD controller={base.loadingController}>{children}</AppLoadingHUD>
    </CubitContext.Provider>
  );
}

export interface BaseStateProps<S, C extends BaseCubit<S>> extends BaseStateHooks<S, C> {
  token: Token<C>;
  buildByState: (state: S, base: BaseStateHandle<S, C>) => ReactNode;
}

/** A screen on the base in one element: `buildByState` draws each state. */
export function BaseState<S, C extends BaseCubit<S>>({
  token,
  buildByState,
  ...hooks
}: BaseStateProps<S, C>) {
  const base = useBaseState<S, C>(token, hooks);
  return <BaseStateView base={base}>{buildByState(base.state, base)}</BaseStateView>;
}
