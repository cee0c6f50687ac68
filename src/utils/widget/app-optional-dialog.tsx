/*
 * Asks the user to choose between two actions on a card. The optional parts each bring their own
 * spacing, so leaving one out leaves no gap. Both buttons end in the closing function from the
 * dialog host, and the caller learns the choice only through `onConfirm` or `onCancel`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { useDialogClose } from '@/screen-state/dialog-host';

import { AppPrimaryButton } from './app-primary-button';
import { useDialogFocus } from './dialog-focus';
import { AppTextButton } from './app-text-button';
import { VSpacing } from './spacing';

import type { ReactNode } from 'react';

export interface AppOptionalDialogProps {
  title?: string;
  content?: string;
  /**
   * Only an undefined label falls back to "Ok"; an empty string is kept, unlike an empty title or
   * content, which is left out altogether.
   */
  confirmText?: string;
  onConfirm?: () => void;
  cancelText?: string;
  onCancel?: () => void;
  picture?: ReactNode;
}

/**
 * The two-choice dialog: optional picture, title and content, then the confirm button and under it
 * the cancel button. Each button runs its action and then closes the dialog.
 */
export function AppOptionalDialog({
  title,
  content,
  confirmText,
  onConfirm,
  cancelText,
  onCancel,
  picture,
}: AppOptionalDialogProps) {
  const close = useDialogClose();
  const focusRef = useDialogFocus();
  return (
    <View ref={focusRef} tabIndex={-1} accessibilityRole="alert" style={styles.card}>
      {picture ? (
        <>
          <View style={styles.picture}>{picture}</View>
          <VSpacing size={AppSpacing.xxl} />
        </>
      ) : null}
      {title ? (
        <>
          <Text numberOfLines={2} style={[AppThemeData.light.whiteTextTheme.bold18, styles.centred]}>
            {title}
          </Text>
          <VSpacing size={AppSpacing.xxl} />
        </>
      ) : null}
      {content ? (
        <>
          <Text numberOfLines={8} style={[AppThemeData.light.white70TextTheme.regular15, styles.centred]}>
            {content}
          </Text>
          <VSpacing size={AppSpacing.xxl} />
        </>
      ) : null}
      <AppPrimaryButton
        label={confirmText ?? 'Ok'}
        onPressed={() => {
          // The action runs while the dialog is still open. If it throws, `close` is not reached
          // and the dialog stays; if it returns a promise, the dialog closes without waiting for
          // it.
          onConfirm?.();
          close();
        }}
      />
      <AppTextButton
        label={cancelText ?? 'Cancel'}
        onPressed={() => {
          // Same order as for confirm. Without a handler the button just closes the dialog.
          onCancel?.();
          close();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: AppSpacing.giant,
    backgroundColor: AppColors.surface,
    borderRadius: 25,
    padding: 15,
  },
  picture: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
