import { useSyncExternalStore } from 'react';

/** What the loading overlay shows. */
export class AppLoadingControllerParams {
  readonly isLoading: boolean;
  /** Always true; kept for the overlay's look, nothing depends on it. */
  readonly hasBlurBackground: boolean;
  readonly message?: string;

  constructor(init: { isLoading?: boolean; hasBlurBackground?: boolean; message?: string } = {}) {
    this.isLoading = init.isLoading ?? false;
    this.hasBlurBackground = init.hasBlurBackground ?? true;
    this.message = init.message;
    Object.freeze(this);
  }
}

/** Holds one overlay value per screen and tells its listeners whenever it is replaced. */
export class AppLoadingController {
  private current = new AppLoadingControllerParams();
  private readonly listeners = new Set<() => void>();

  get value(): AppLoadingControllerParams {
    return this.current;
  }

  /** Shows the overlay; without a message the previous message stays. */
  showLoading({ msg }: { msg?: string } = {}): void {
    this.replace(new AppLoadingControllerParams({ isLoading: true, message: msg ?? this.current.message }));
  }

  /** Hides the overlay; the message is kept. */
  hideLoading(): void {
    this.replace(new AppLoadingControllerParams({ isLoading: false, message: this.current.message }));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AppLoadingControllerParams => this.current;

  private replace(next: AppLoadingControllerParams): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export function useLoadingParams(controller: AppLoadingController): AppLoadingControllerParams {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
