import type { ReactNode } from 'react';

/** Makes the content of the message dialog. */
export type AppDialogBuilder = (message: string) => ReactNode;
/** Makes the content of the loading overlay. */
export type AppLoadingBuilder = (message: string) => ReactNode;
/** Makes the content of the two-choice dialog. */
export type AppOptionalDialogBuilder = (
  title?: string,
  content?: string,
  confirmText?: string,
  cancelText?: string,
  picture?: ReactNode,
  onCancel?: () => void,
  onConfirm?: () => void,
) => ReactNode;

export interface StateManagementBuilders {
  dialogBuilder: AppDialogBuilder;
  loadingBuilder: AppLoadingBuilder;
  optionalDialogBuilder: AppOptionalDialogBuilder;
}

/**
 * The looks of the framework's dialogs and loading overlay, installed once at start. The screen
 * bases ask for them each time they open one; asking before `setUp` is a programming error.
 */
export class StateManagement {
  private static builders: StateManagementBuilders | null = null;

  static setUp(builders: StateManagementBuilders): void {
    StateManagement.builders = builders;
  }

  static get isSetUp(): boolean {
    return StateManagement.builders !== null;
  }

  static get appDialogBuilder(): AppDialogBuilder {
    return StateManagement.required().dialogBuilder;
  }

  static get appLoadingBuilder(): AppLoadingBuilder {
    return StateManagement.required().loadingBuilder;
  }

  static get appOptionalDialogBuilder(): AppOptionalDialogBuilder {
    return StateManagement.required().optionalDialogBuilder;
  }

  private static required(): StateManagementBuilders {
    if (!StateManagement.builders) throw new Error('StateManagement.setUp must run before the first screen');
    return StateManagement.builders;
  }
}
