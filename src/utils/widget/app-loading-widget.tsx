import { Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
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
      style={{
        flex: 1,
        backgroundColor: AppColors.background80,
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: 24,
      }}
    >
      <AppLoadingIndicator size={30} strokeWidth={2} />
      <VSpacing size={30} />
      <Text style={[AppThemeData.light.whiteTextTheme.regular15, { textAlign: 'center' }]}>{message}</Text>
    </View>
  );
}
