/*
 * Shows its children in a modal that slides up from the bottom over a dimmed backdrop. The
 * backdrop, the close button, the modal's own close request and the dialog stack all end in the
 * caller's onClose. The sheet never hides itself: it stays until the caller turns visible to
 * false.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { useDialogStack } from '@/screen-state/dialog-host';
import { AppIconButton } from '@/utils/widget/app-icon-button';

export interface CoverBottomSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/** A modal sheet 85 % of the screen high with an accent title and a close button. */
export function CoverBottomSheet({ visible, title, onClose, children }: CoverBottomSheetProps) {
  // Taken from the window on each render, so the sheet follows a rotation: a height of 800 gives a
  // sheet of 680.
  const { height } = useWindowDimensions();
  const dialogs = useDialogStack();
  // Holds the newest onClose so the tracking effect need not depend on it. Callers often pass an
  // inline function, and depending on that would track the sheet anew on each of their renders.
  const latestOnClose = useRef(onClose);
  // Without a dependency list this runs after every render, and it stands before the tracking
  // effect so the ref is current when that one runs.
  useEffect(() => {
    latestOnClose.current = onClose;
  });
  // While open, the sheet is on the dialog stack, so popping, the back key and a push that clears
  // the screen close it like any dialog.
  useEffect(() => {
    if (!visible) return;
    // What track returns becomes the effect's cleanup, run when the sheet hides or unmounts. The
    // arrow reads the ref at call time, not at tracking time.
    return dialogs.track(() => latestOnClose.current());
  }, [dialogs, visible]);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable
          accessibilityLabel="Close sheet"
          accessibilityRole="button"
          onPress={onClose}
          style={styles.barrier}
        />
        <View accessibilityViewIsModal style={[styles.sheet, { height: height * 0.85 }]}>
          <SafeAreaView edges={['bottom']} style={styles.fill}>
            <View style={styles.handleRow}>
              <View style={styles.handle} />
            </View>
            <View style={styles.titleRow}>
              <Text
                accessibilityRole="header"
                style={[AppThemeData.light.whiteTextTheme.bold18, styles.title]}
              >
                {title}
              </Text>
              <AppIconButton
                label="Close"
                onPressed={onClose}
                icon={<MaterialIcons name="close" size={24} color={AppColors.white} />}
              />
            </View>
            <View style={styles.fill}>{children}</View>
          </SafeAreaView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The screen style pushes the sheet to the bottom edge, and the sheet's hidden overflow clips its
 * children to the rounded top corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  barrier: { position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.6)' } as object,
  sheet: {
    backgroundColor: AppColors.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderColor: AppColors.white20,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  handleRow: { alignItems: 'center', paddingTop: AppSpacing.m },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.white20 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: AppSpacing.xxl,
    paddingRight: AppSpacing.m,
  },
  title: { color: AppColors.accent, flex: 1 },
});
