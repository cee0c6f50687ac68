import type { ErrorListener, ErrorSourcePort } from './error-source-port';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

const globals = globalThis as unknown as {
  ErrorUtils?: ErrorUtilsShape;
  HermesInternal?: HermesRejectionTracker;
};

export interface AndroidErrorSourceOptions {
  /**
   * Whether React Native's own handler still sees each error. Only in development builds: there it
   * draws the red error screen; in a release build it turns every fatal error (anything thrown in a
   * timer or a press handler) into a native crash, so there the listener is the only handler.
   */
  readonly callPreviousHandler?: boolean;
}

/** React Native's global error hook and Hermes's unhandled-rejection tracker. */
export class AndroidErrorSource implements ErrorSourcePort {
  private readonly callPreviousHandler: boolean;

  constructor(options: AndroidErrorSourceOptions = {}) {
    this.callPreviousHandler = options.callPreviousHandler ?? __DEV__;
  }

  install(listener: ErrorListener): () => void {
    const errorUtils = globals.ErrorUtils;
    const previous = errorUtils?.getGlobalHandler();
    let active = true;
    errorUtils?.setGlobalHandler((error, isFatal) => {
      // A handler that was uninstalled but is still called (another library chained onto it)
      // passes the error on instead of swallowing it.
      if (!active || this.callPreviousHandler) previous?.(error, isFatal);
      if (active) listener(error, 'toolkit', isFatal ?? false);
    });
    globals.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => {
        if (active) listener(error, 'rejection', false);
      },
      onHandled: () => undefined,
    });
    return () => {
      active = false;
      if (previous) errorUtils?.setGlobalHandler(previous);
    };
  }
}
