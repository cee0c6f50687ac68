/*
 * Connects the screen bases to the app's own widgets by handing `StateManagement` three functions
 * that each build an element when called.
 */
import { StateManagement } from '@/screen-state/state-management';

import { AppDialog } from './app-dialog';
import { AppLoadingWidget } from './app-loading-widget';
import { AppOptionalDialog } from './app-optional-dialog';

/** Installs the app's message dialog, loading overlay and two-choice dialog in the screen bases. */
export function installAppBuilders(): void {
  StateManagement.setUp({
    dialogBuilder: (message) => <AppDialog message={message} />,
    loadingBuilder: (message) => <AppLoadingWidget message={message} />,
    // These arguments come by position, cancel before confirm; both callbacks have the same shape,
    // so a swap could go unnoticed and run the wrong action.
    optionalDialogBuilder: (title, content, confirmText, cancelText, picture, onCancel, onConfirm) => (
      <AppOptionalDialog
        title={title}
        content={content}
        confirmText={confirmText}
        cancelText={cancelText}
        picture={picture}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />
    ),
  });
}
