import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { useDialogClose } from '@/screen-state/dialog-host';

import { AppPrimaryButton } from './app-primary-button';
import { useDialogFocus } from './dialog-focus';
import { AppTextButton } from './app-text-button';
import { VSpacing } from './spacing';

export interface AppOptionalDialogProps {
  title?: string;
  content?: string;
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
    <View
      ref={focusRef}
      tabIndex={-1}
      accessibilityRole="alert"
      style={{ marginHorizontal: 40, backgroundColor: AppColors.surface, borderRadius: 25, padding: 15 }}
    >
      {picture ? (
        <>
          <View style={{ alignItems: 'center' }}>{picture}</View>
          <VSpacing size={20} />
        </>
      ) : null}
      {title ? (
        <>
          <Text numberOfLines={2} style={[AppThemeData.light.whiteTextTheme.bold18, { textAlign: 'center' }]}>
            {title}
          </Text>
          <VSpacing size={20} />
        </>
      ) : null}
      {content ? (
        <>
          <Text
            numberOfLines={8}
            style={[AppThemeData.light.white70TextTheme.regular15, { textAlign: 'center' }]}
          >
            {content}
          </Text>
          <VSpacing size={20} />
        </>
      ) : null}
      <AppPrimaryButton
        label={confirmText ?? 'Ok'}
        onPressed={() => {
          onConfirm?.();
          close();
        }}
      />
      <AppTextButton
        label={cancelText ?? 'Cancel'}
        onPressed={() => {
          onCancel?.();
          close();
        }}
      />
    </View>
  );
}
