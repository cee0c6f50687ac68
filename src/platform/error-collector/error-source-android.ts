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

/** React Native's global error hook and Hermes's unhandled-rejection tracker. */
export class AndroidErrorSource implements ErrorSourcePort {
  install(listener: ErrorListener): () => void {
    const errorUtils = globals.ErrorUtils;
    const previous = errorUtils?.getGlobalHandler();
    let active = true;
    errorUtils?.setGlobalHandler((error, isFatal) => {
      previous?.(error, isFatal);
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
