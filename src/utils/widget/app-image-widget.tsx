/*
 * Draws a bundled picture by its asset path, optionally tinted, sized and tappable. The path is
 * resolved to a module first, then the picture or the error text is built, and last it is wrapped
 * in a `Pressable` if a tap handler or a style calls for one.
 */
import { Image, Pressable, Text, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';

import { AppThemeData } from '@/app/theme/app-theme-data';

import { resolveAsset } from './app-assets';

/** How a picture fills its box. */
export type ImageContentFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AppImageWidgetProps {
  path: string;
  color?: string;
  /** Square side, or use width/height for other shapes. */
  size?: number;
  width?: number;
  height?: number;
  fit?: ImageContentFit;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /** Called once a raster picture has loaded or failed to load. */
  onLoadEnd?: () => void;
}

/**
 * Translates the CSS-like fit names into React Native's resize modes, where "fill" is called
 * "stretch".
 */
const resizeModes: Partial<Record<ImageContentFit, ImageResizeMode>> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/**
 * A picture from the app's assets (every one a "png"), otherwise the text "Error!".
 */
export function AppImageWidget({
  path,
  color,
  size,
  width,
  height,
  fit,
  onTap,
  style,
  accessibilityLabel,
  testID,
  onLoadEnd,
}: AppImageWidgetProps) {
  // Width and height each win over `size`: size 40 with width 60 gives 60 x 40. A width of 0 is
  // kept, as `??` replaces only null and undefined.
  const box = { width: width ?? size, height: height ?? size };
  const source = resolveAsset(path);
  let picture;
  // Both conditions must hold; otherwise the text is drawn, and `onLoadEnd` and `testID` go
  // unused.
  if (path.includes('png') && source !== undefined) {
    picture = (
      <Image
        testID={testID}
        source={source}
        accessibilityIgnoresInvertColors
        accessible={!onTap && accessibilityLabel !== undefined}
        accessibilityLabel={accessibilityLabel}
        resizeMode={fit ? resizeModes[fit] : undefined}
        onLoadEnd={onLoadEnd}
        style={[box, color ? { tintColor: color } : null]}
      />
    );
  } else {
    picture = <Text style={AppThemeData.light.whiteTextTheme.regular12}>Error!</Text>;
  }
  // Without a tap handler the image itself carries the accessibility label; with one, the
  // `Pressable` below does.
  if (!onTap)
    return style ? (
      <Pressable disabled style={style}>
        {picture}
      </Pressable>
    ) : (
      picture
    );
  return (
    <Pressable
      onPress={onTap}
      style={style}
      accessibilityRole="imagebutton"
      accessibilityLabel={accessibilityLabel}
    >
      {picture}
    </Pressable>
  );
}
