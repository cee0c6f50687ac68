import { Keyboard, Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeaderWidget } from '@/utils/widget/header-widget';
import { PageBackground } from '@/utils/widget/page-background';

import type { ReactNode } from 'react';

/** On the web the press of a text field reaches this far up; it must keep its focus. */
function isTextFieldPress(event: GestureResponderEvent | undefined): boolean {
  const target = event?.target as unknown as { tagName?: unknown } | null;
  return typeof target?.tagName === 'string' && ['INPUT', 'TEXTAREA'].includes(target.tagName);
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
    <PageBackground>
      <Pressable
        accessible={false}
        style={styles.frame}
        onPress={(event) => {
          if (!isTextFieldPress(event)) Keyboard.dismiss();
        }}
      >
        <SafeAreaView edges={['top']} style={styles.fill}>
          <HeaderWidget title={title} hasSetting={hasSetting} />
          {children}
        </SafeAreaView>
      </Pressable>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  // The web's default pointer over the page, not the hand a pressable gets.
  frame: { flex: 1, cursor: 'auto' },
  fill: { flex: 1 },
});
