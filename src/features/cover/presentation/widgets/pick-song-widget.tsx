import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { AppTextFormField } from '@/utils/widget/app-text-form-field';

import { SectionHeader } from './section-header';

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
  const [text, setText] = useState(link ?? '');
  // A link the page comes to hold later (restored after a reload) fills a field that is still empty.
  const [seenLink, setSeenLink] = useState(link);
  if (link !== seenLink) {
    setSeenLink(link);
    if (link && text === '') setText(link);
  }

  const onChangeText = (next: string) => {
    setText(next);
    // Clearing the field keeps the last link: the cover page still has a song to create with.
    if (next !== '') onTextChanged(next);
  };

  const paste = async () => {
    try {
      const pasted = await readClipboard();
      if (pasted === '' || pasted === text) return;
      onChangeText(pasted);
    } catch (error) {
      onClipboardError(error);
    }
  };

  return (
    <View style={styles.section}>
      <SectionHeader icon="link" title="Pick A Song" actionLabel="Browse a song" onAction={onBrowse} />
      <View
        pointerEvents={enabled ? 'auto' : 'none'}
        aria-disabled={!enabled}
        accessibilityState={{ disabled: !enabled }}
        style={[styles.card, { opacity: enabled ? 1 : 0.25 }]}
      >
        <MaterialIcons name="smart-display" size={26} color="#FF3D3D" />
        <AppTextFormField
          value={text}
          onChangeText={onChangeText}
          hintText="Paste Youtube link here"
          hintStyle={styles.hint}
          accessibilityLabel="Youtube link"
          editable={enabled}
          backgroundColor={AppColors.transparent}
          contentPaddingHorizontal={AppSpacing.ml}
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Paste"
          onPress={() => void paste()}
          style={styles.paste}
        >
          <Text style={AppThemeData.light.backgroundTextTheme.bold16}>Paste</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: AppSpacing.xxl },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.white20,
    paddingLeft: AppSpacing.l,
    paddingRight: AppSpacing.s,
    minHeight: 52,
  },
  hint: { color: AppColors.white50 },
  field: { flex: 1 },
  paste: {
    minHeight: 36,
    paddingHorizontal: AppSpacing.lx,
    borderRadius: 12,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
