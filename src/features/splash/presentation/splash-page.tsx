/*
 * Draws the start-up screen: a centred app icon with a loading indicator below it, without any
 * state or logic of its own.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { useViewContext } from '@/utils/extension/context-extension';
import { AppImageWidget } from '@/utils/widget/app-image-widget';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { VSpacing } from '@/utils/widget/spacing';

/** The splash view while the app starts: the app icon over the accent spinner. */
export function SplashPage() {
  const { screenWidth } = useViewContext();
  // The icon scales with the window: on a screen 400 wide it is a square of 100, leaving three
  // eighths of the width free on either side.
  const side = screenWidth / 4;
  return (
    <View testID="splash-page" style={styles.page}>
      <AppImageWidget path="assets/icons/ic_app.png" size={side} accessibilityLabel="App icon" />
      <VSpacing size={AppSpacing.giant} />
      <AppLoadingIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background, alignItems: 'center', justifyContent: 'center' },
});
