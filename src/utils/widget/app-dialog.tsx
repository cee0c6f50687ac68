/*
 * Shows one message on a card and lets the user dismiss it. The dialog host supplies the closing
 * function through a hook, so the dialog holds no visibility state and takes no callback of its
 * own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { useDialogClose } from '@/screen-state/dialog-host';

import { AppPrimaryButton } from './app-primary-button';
import { useDialogFocus } from './dialog-focus';
import { VSpacing } from './spacing';

/** The message dialog: the message and a "Close" button on a surface card. */
export function AppDialog({ message }: { message: string }) {
  const close = useDialogClose();
  const focusRef = useDialogFocus();
  // With `tabIndex` -1 the card can receive focus from code but is skipped by the Tab key. Text
  // past eight lines is cut off.
  return (
    <View ref={focusRef} tabIndex={-1} accessibilityRole="alert" style={styles.card}>
      <VSpacing size={AppSpacing.xxl} />
      <Text numberOfLines={8} style={[AppThemeData.light.whiteTextTheme.regular15, styles.message]}>
        {message}
      </Text>
      <VSpacing size={30} />
      <AppPrimaryButton label="Close" onPressed={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: AppSpacing.giant,
    backgroundColor: AppColors.surface,
    borderRadius: 15,
    padding: 15,
  },
  message: { textAlign: 'center' },
});
