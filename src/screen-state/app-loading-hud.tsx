import { StyleSheet, View } from 'react-native';

import { useLoadingParams, type AppLoadingController } from './app-loading-controller';
import { StateManagement } from './state-management';

import type { ReactNode } from 'react';

/**
 * The content, and over it, while the controller says so, the installed loading overlay. When the
 * overlay is not shown it takes no space and no touches.
 */
export function AppLoadingHUD({
  controller,
  children,
}: {
  controller: AppLoadingController;
  children: ReactNode;
}) {
  const params = useLoadingParams(controller);
  return (
    <View style={styles.fill}>
      {children}
      {params.isLoading ? (
        <View style={StyleSheet.absoluteFill} testID="app-loading-hud">
          {StateManagement.appLoadingBuilder(params.message ?? '')}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
