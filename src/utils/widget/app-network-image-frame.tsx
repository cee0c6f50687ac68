import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';

import { AppLoadingIndicator } from './app-loading-indicator';

/** The box of a network picture (see AppNetWorkImageWidget): its size and rounded corners. */
export interface NetworkImageBox {
  size?: number;
  width?: number;
  height?: number;
  borderRadius?: number;
}

export const networkImageBox = ({ size, width, height, borderRadius }: NetworkImageBox) => ({
  width: width ?? size,
  height: height ?? size,
  borderRadius,
});

/** The small spinner a network picture shows while it loads. */
export function NetworkImageLoading() {
  return (
    <View testID="network-image-loading" style={networkImageStyles.loading}>
      <AppLoadingIndicator size={30} />
    </View>
  );
}

/** A picture is an image to a screen reader only when it has a name; unnamed, it is left out. */
export function networkImageA11y(accessibilityLabel: string | undefined) {
  return accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : { accessible: false };
}

/**
 * A network picture's box holding only its loading view, as it is before the picture is in; named
 * to screen readers as the picture would be.
 */
export function NetworkImageLoadingFrame({
  box,
  style,
  testID,
  accessibilityLabel,
}: {
  box: NetworkImageBox;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <View
      testID={testID}
      {...networkImageA11y(accessibilityLabel)}
      style={[networkImageStyles.frame, networkImageBox(box), style]}
    >
      <NetworkImageLoading />
    </View>
  );
}

export const networkImageStyles = StyleSheet.create({
  frame: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  loading: { width: 50, height: 50, padding: AppSpacing.ml, justifyContent: 'center' },
  failed: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white10,
  },
});
