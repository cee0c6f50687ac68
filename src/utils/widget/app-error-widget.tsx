/*
 * Fills its space with a failure message and a way to try again. It keeps no state: the caller
 * decides when to show it and does the retrying in `onRetry`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';

import { AppTextButton } from './app-text-button';
import { VSpacing } from './spacing';

export interface AppErrorWidgetProps {
  message?: string;
  retryLabel?: string;
  /**
   * The button is drawn even when this is left out, so pass it wherever a press should do
   * something.
   */
  onRetry?: () => void;
}

/** The error view: the message, centred, and a retry button under it. */
export function AppErrorWidget({
  message = 'Something wrong happened, please try again later',
  retryLabel = 'Retry',
  onRetry,
}: AppErrorWidgetProps) {
  return (
    <View style={styles.centre}>
      <Text accessibilityRole="alert" style={[AppThemeData.light.whiteTextTheme.regular15, styles.message]}>
        {message}
      </Text>
      <VSpacing size={AppSpacing.l} />
      <AppTextButton label={retryLabel} onPressed={onRetry} />
    </View>
  );
}

/**
 * `flex: 1` centres the content only within the height the parent gives.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: AppSpacing.xxxl },
  message: { textAlign: 'center' },
});
