import { Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { useDialogClose } from '@/screen-state/dialog-host';

import { AppPrimaryButton } from './app-primary-button';
import { useDialogFocus } from './dialog-focus';
import { VSpacing } from './spacing';

/** The message dialog: the message and a "Close" button on a surface card. */
export function AppDialog({ message }: { message: string }) {
  const close = useDialogClose();
  const focusRef = useDialogFocus();
  return (
    <View
      ref={focusRef}
      tabIndex={-1}
      accessibilityRole="alert"
      style={{ marginHorizontal: 40, backgroundColor: AppColors.surface, borderRadius: 15, padding: 15 }}
    >
      <VSpacing size={20} />
      <Text numberOfLines={8} style={[AppThemeData.light.whiteTextTheme.regular15, { textAlign: 'center' }]}>
        {message}
      </Text>
      <VSpacing size={30} />
      <AppPrimaryButton label="Close" onPressed={close} />
    </View>
  );
}
