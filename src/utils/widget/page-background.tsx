import {
  Image,
  type ImageSourcePropType,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { resolveAsset } from '@/utils/widget/app-assets';

import type { ReactNode } from 'react';

/**
 * A picture behind a page, sized to the page and clipped to it. ImageBackground gives its picture no
 * size of its own on the web, so the browser draws it at its natural size (1080 px square) and the
 * page grows sideways with it; here the picture fills the frame and never decides the frame's size.
 */
export function FramedBackground({
  source,
  opacity = 1,
  style,
  children,
}: {
  source: ImageSourcePropType | undefined;
  opacity?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.frame, style]}>
      <Image
        source={source}
        resizeMode="cover"
        accessible={false}
        aria-hidden
        style={[styles.picture, { opacity }]}
      />
      {children}
    </View>
  );
}

/** The dimmed gradient behind the tab pages and the community page, over the app's background colour. */
export function PageBackground({ children }: { children: ReactNode }) {
  return (
    <FramedBackground source={resolveAsset('assets/images/img_gradient_bg_2.png')} opacity={0.55}>
      {children}
    </FramedBackground>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: AppColors.background, maxWidth: '100%' },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
