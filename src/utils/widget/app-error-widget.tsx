import { Text, View } from 'react-native';

import { AppThemeData } from '@/app/theme/app-theme-data';

import { AppTextButton } from './app-text-button';
import { VSpacing } from './spacing';

export interface AppErrorWidgetProps {
  message?: string;
  retryLabel?: string;
  onRetry?: () => void;
}

/** The error view: the message, centred, and a retry button under it. */
export function AppErrorWidget({
  message = 'Something wrong happened, please try again later',
  retryLabel = 'Retry',
  onRetry,
}: AppErrorWidgetProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 }}>
      <Text
        accessibilityRole="alert"
        style={[AppThemeData.light.whiteTextTheme.regular15, { textAlign: 'center' }]}
      >
        {message}
      </Text>
      <VSpacing size={12} />
      <AppTextButton label={retryLabel} onPressed={onRetry} />
    </View>
  );
}
