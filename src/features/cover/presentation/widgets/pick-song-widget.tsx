import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { AppTextButton } from '@/utils/widget/app-text-button';
import { AppTextFormField } from '@/utils/widget/app-text-form-field';
import { TextEditingController } from '@/utils/widget/text-editing-controller';

export interface PickSongWidgetProps {
  /** Called with every new non-empty text of the link field. */
  onTextChanged: (text: string) => void;
  /** False while a video is picked: the card is dimmed and takes no touches. */
  enabled: boolean;
  onBrowse: () => void;
  readClipboard: () => Promise<string>;
  /** A clipboard that cannot be read is reported here. */
  onClipboardError: (error: unknown) => void;
  /** The link the page holds (kept from before a reload): shown in a field that is still empty. */
  link?: string | null;
}

/** "Pick A Song": the link field with "Paste", and the way into the song sheet. */
export function PickSongWidget({
  onTextChanged,
  enabled,
  onBrowse,
  readClipboard,
  onClipboardError,
  link = null,
}: PickSongWidgetProps) {
  const [controller] = useState(() => new TextEditingController(link ?? ''));
  useEffect(() => {
    if (link && controller.text === '') controller.setText(link);
  }, [controller, link]);

  const onChanged = (text: string) => {
    // Clearing the field keeps the last link: the cover page still has a song to create with.
    if (text !== '') onTextChanged(text);
  };

  const paste = async () => {
    try {
      const text = await readClipboard();
      if (text === '' || text === controller.text) return;
      controller.setText(text);
      onChanged(text);
    } catch (error) {
      onClipboardError(error);
    }
  };

  return (
    <View style={{ paddingHorizontal: 20 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <MaterialIcons name="link" size={22} color={AppColors.accent} />
        <Text style={[AppThemeData.light.whiteTextTheme.bold17, { flex: 1, marginLeft: 8 }]}>
          Pick A Song
        </Text>
        <AppTextButton label="Browse a song" labelColor={AppColors.accent} onPressed={onBrowse} />
      </View>
      <View
        pointerEvents={enabled ? 'auto' : 'none'}
        aria-disabled={!enabled}
        accessibilityState={{ disabled: !enabled }}
        style={{
          opacity: enabled ? 1 : 0.25,
          flexDirection: 'row',
          alignItems: 'center',
          backgroundColor: AppColors.surface,
          borderRadius: 16,
          borderWidth: 1,
          borderColor: AppColors.white20,
          paddingLeft: 12,
          paddingRight: 6,
          minHeight: 52,
        }}
      >
        <MaterialIcons name="smart-display" size={26} color="#FF3D3D" />
        <AppTextFormField
          controller={controller}
          hintText="Paste Youtube link here"
          hintStyle={{ color: AppColors.white50 }}
          accessibilityLabel="Youtube link"
          onChanged={onChanged}
          editable={enabled}
          backgroundColor={AppColors.transparent}
          contentPaddingHorizontal={10}
          style={{ flex: 1 }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Paste"
          onPress={() => void paste()}
          style={{
            minHeight: 36,
            paddingHorizontal: 14,
            borderRadius: 12,
            backgroundColor: AppColors.accent,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={AppThemeData.light.backgroundTextTheme.bold16}>Paste</Text>
        </Pressable>
      </View>
    </View>
  );
}
