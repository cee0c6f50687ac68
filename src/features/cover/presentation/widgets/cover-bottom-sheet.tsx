import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useRef } from 'react';
import { Modal, Pressable, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/app/theme/app-colors';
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
  const { height } = useWindowDimensions();
  const dialogs = useDialogStack();
  const latestOnClose = useRef(onClose);
  useEffect(() => {
    latestOnClose.current = onClose;
  });
  // While open, the sheet is on the dialog stack, so popping, the back key and a push that clears
  // the screen close it like any dialog.
  useEffect(() => {
    if (!visible) return;
    return dialogs.track(() => latestOnClose.current());
  }, [dialogs, visible]);
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          accessibilityLabel="Close sheet"
          accessibilityRole="button"
          onPress={onClose}
          style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.6)' } as object}
        />
        <View
          accessibilityViewIsModal
          style={{
            height: height * 0.85,
            backgroundColor: AppColors.background,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            borderTopWidth: 1,
            borderColor: AppColors.white20,
            overflow: 'hidden',
          }}
        >
          <SafeAreaView edges={['bottom']} style={{ flex: 1 }}>
            <View style={{ alignItems: 'center', paddingTop: 8 }}>
              <View style={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.white20 }} />
            </View>
            <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 8 }}>
              <Text
                accessibilityRole="header"
                style={[AppThemeData.light.whiteTextTheme.bold18, { color: AppColors.accent, flex: 1 }]}
              >
                {title}
              </Text>
              <AppIconButton
                label="Close"
                onPressed={onClose}
                icon={<MaterialIcons name="close" size={24} color={AppColors.white} />}
              />
            </View>
            <View style={{ flex: 1 }}>{children}</View>
          </SafeAreaView>
        </View>
      </View>
    </Modal>
  );
}
