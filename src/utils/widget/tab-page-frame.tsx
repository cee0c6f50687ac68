import { useState, type ReactNode } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/app/theme/app-colors';
import { useViewContext } from '@/utils/extension/context-extension';
import { resolveAsset } from '@/utils/widget/app-assets';
import { HeaderWidget } from '@/utils/widget/header-widget';

/** On the web the press of a text field reaches this far up; it must keep its focus. */
function isTextFieldPress(event: GestureResponderEvent | undefined): boolean {
  const target = event?.target as unknown as { tagName?: unknown } | null;
  return typeof target?.tagName === 'string' && ['INPUT', 'TEXTAREA'].includes(target.tagName);
}

/**
 * The square gradient picture covering the frame: drawn as a square as large as the frame's longer
 * side, centred, which is what "cover" shows, at its own aspect ratio and at the size it is seen
 * (left to itself the browser draws it at the picture's 1080 pixels).
 */
function GradientBackdrop() {
  const { screenWidth, screenHeight } = useViewContext();
  // Until the frame has been laid out, the screen stands for it.
  const [frame, setFrame] = useState({ width: screenWidth, height: screenHeight });
  const side = Math.max(frame.width, frame.height);
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={({ nativeEvent: { layout } }) => {
        if (layout.width !== frame.width || layout.height !== frame.height) {
          setFrame({ width: layout.width, height: layout.height });
        }
      }}
    >
      <Image
        source={resolveAsset('assets/images/img_gradient_bg_2.png')}
        resizeMode="cover"
        style={{
          position: 'absolute',
          width: side,
          height: side,
          left: (frame.width - side) / 2,
          top: (frame.height - side) / 2,
          opacity: 0.55,
        }}
      />
    </View>
  );
}

/**
 * The frame of a tab page with fields: the gradient background, the title row, and a tap outside a
 * field hiding the keyboard.
 */
export function TabPageFrame({
  title,
  hasSetting = false,
  children,
}: {
  title: string;
  hasSetting?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={{ flex: 1, overflow: 'hidden', backgroundColor: AppColors.background }}>
      <GradientBackdrop />
      <Pressable
        accessible={false}
        style={{ flex: 1, cursor: 'auto' } as object}
        onPress={(event) => {
          if (!isTextFieldPress(event)) Keyboard.dismiss();
        }}
      >
        <SafeAreaView edges={['top']} style={{ flex: 1 }}>
          <HeaderWidget title={title} hasSetting={hasSetting} />
          {children}
        </SafeAreaView>
      </Pressable>
    </View>
  );
}
