import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';

import {
  networkImageA11y,
  networkImageBox,
  NetworkImageLoading,
  networkImageStyles as styles,
  type NetworkImageBox,
} from './app-network-image-frame';

export interface AppNetWorkImageWidgetProps extends NetworkImageBox {
  url: string;
  placeholder?: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

type LoadPhase = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network through the shared picture cache (memory and disk), cropped to cover
 * its box and faded in over 500 ms. While loading it shows the placeholder (or a small spinner); a
 * picture that cannot be had (offline, a dead address) shows the placeholder too, or a quiet picture
 * sign, never a broken-picture mark; a failure is not reported anywhere. Only a named picture is an
 * image to screen readers; an unnamed one is decoration beside the text that says what it is.
 */
export function AppNetWorkImageWidget({
  url,
  size,
  width,
  height,
  placeholder,
  borderRadius,
  style,
  accessibilityLabel,
  testID,
}: AppNetWorkImageWidgetProps) {
  const [phase, setPhase] = useState<{ url: string; phase: LoadPhase }>({ url, phase: 'loading' });
  const current = phase.url === url ? phase.phase : 'loading';
  const box = networkImageBox({ size, width, height, borderRadius });
  return (
    <View testID={testID} {...networkImageA11y(accessibilityLabel)} style={[styles.frame, box, style]}>
      {current !== 'failed' ? (
        <Image
          source={{ uri: url }}
          // The box around it is the image that screen readers name; the picture itself adds nothing
          // (an empty text, which the browser build writes as the picture's alt).
          accessibilityLabel=""
          cachePolicy="memory-disk"
          // Decodes at the box's size, never larger than the 300 x 300 the cache keeps.
          allowDownscaling
          contentFit="cover"
          contentPosition="center"
          transition={500}
          recyclingKey={url}
          onLoad={() => setPhase({ url, phase: 'loaded' })}
          onError={() => setPhase({ url, phase: 'failed' })}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      {current === 'loading' ? (placeholder ?? <NetworkImageLoading />) : null}
      {current === 'failed'
        ? (placeholder ?? (
            <View testID="network-image-placeholder" style={styles.failed}>
              <MaterialIcons name="music-note" size={20} color={AppColors.white50} />
            </View>
          ))
        : null}
    </View>
  );
}
