import { useMemo, useState, type ReactNode } from 'react';

import { AppLoadingController } from './app-loading-controller';
import { AppLoadingHUD } from './app-loading-hud';
import { openMessageDialog } from './base-state';
import { useDialogStack } from './dialog-host';

export interface BaseSimpleStateHandle {
  readonly loadingController: AppLoadingController;
  /** Opens the message dialog; resolves when it has closed. */
  showMessage(message: string): Promise<void>;
}

/** The screen base of screens without a holder: a loading overlay and the message dialog. */
export function useBaseSimpleState(): BaseSimpleStateHandle {
  const dialogs = useDialogStack();
  const [loadingController] = useState(() => new AppLoadingController());
  return useMemo(
    () => ({ loadingController, showMessage: (message: string) => openMessageDialog(dialogs, message) }),
    [dialogs, loadingController],
  );
}

export function BaseSimpleStateView({
  base,
  children,
}: {
  base: BaseSimpleStateHandle;
  children: ReactNode;
}) {
  return <AppLoadingHUD controller={base.loadingController}>{children}</AppLoadingHUD>;
}

/** A holder-less screen in one element: `buildPage` draws it. */
export function BaseSimpleState({ buildPage }: { buildPage: (base: BaseSimpleStateHandle) => ReactNode }) {
  const base = useBaseSimpleState();
  return <BaseSimpleStateView base={base}>{buildPage(base)}</BaseSimpleStateView>;
}
