import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';

import { AppLoadingIndicator } from './app-loading-indicator';
import { VSpacing } from './spacing';

/** The loading overlay: the whole screen dimmed, a spinner and the message; it takes every touch. */
export function AppLoadingWidget({ message }: { message: string }) {
  return (
    <View
      // Swallows touches so the screen under the overlay cannot be operated.
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      accessibilityLabel={message ? `Loading: ${message}` : 'Loading'}
      style={styles.overlay}
    >
      <AppLoadingIndicator size={30} strokeWidth={2} />
      <VSpacing size={30} />
      <Text style={[AppThemeData.light.whiteTextTheme.regular15, styles.message]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: AppColors.background80,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: AppSpacing.xxxl,
  },
  message: { textAlign: 'center' },
});
