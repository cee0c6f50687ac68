/*
 * Draws a form with a prompt field and an instrumental switch, and turns them into a song request.
 * Typing, clearing and toggling each store the new value and then call markChanged, which makes
 * the form count as validated. The error text and the state of the button are not stored; each
 * render works them out from the prompt and that flag. Pressing the button hands a new
 * SimpleSongRequest to the caller through onCreate, so nothing is sent from here.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { SimpleSongRequest, type SongRequest } from '@/core/domain/entity/song-request';
import { AppPrimaryButton } from '@/utils/widget/app-primary-button';
import { AppTextFormField } from '@/utils/widget/app-text-form-field';
import { VSpacing } from '@/utils/widget/spacing';

import { useFormValidated } from './song-form';
import { SongFieldLabel } from './song-field-label';
import { validateSongPrompt } from './song-prompt-rule';

import type { TextInput } from 'react-native';

export const SIMPLE_DESCRIPTION =
  'Simply describe in details how you would like your song be like, you can choose to have the song in instrumental only.\n\nIn addition, if you want to heavily customize the song with LYRIC and VIBES, please head to CUSTOM tab!';
export const PROMPT_HINT =
  "Describe the style of music and topic you want (e.g. 'acoustic pop about the holidays'). Use genres and vibes instead of specific artists and songs.";
/**
 * Goes to the text field only. validateSongPrompt knows a lower bound but no upper one, so this is
 * the sole length cap named here.
 */
export const PROMPT_MAX_LENGTH = 200;

const theme = AppThemeData.light;

/** The simple sub-tab: a prompt and the instrumental switch. */
export function SimpleSongTab({ onCreate }: { onCreate: (request: SongRequest) => void }) {
  // Kept exactly as typed, and the same string is measured by the rule and put into the request.
  const [prompt, setPrompt] = useState('');
  // Lets the create button take the focus away from the field.
  const promptFocus = useRef<TextInput>(null);
  const [isInstrumental, setIsInstrumental] = useState(false);
  const [validated, markChanged] = useFormValidated();
  // Null has two meanings: not validated yet, or the text passes. "acoustic p" has 10 characters
  // and is too short, while "acoustic po" has 11 and passes.
  const problem = validated ? validateSongPrompt(prompt) : null;
  // The validated check is needed because problem is also null before the first change; without it
  // the button would start enabled over an empty prompt.
  const canCreate = validated && problem === null;

  // The button sits outside the ScrollView, so it stays in place while the fields scroll. With
  // "handled" taps, the clear button and the switch react at the first tap even while the keyboard
  // is open.
  return (
    <View role="form" accessibilityLabel="Simple song" style={styles.form}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text style={[theme.white70TextTheme.regular15, styles.description]}>{SIMPLE_DESCRIPTION}</Text>
        <VSpacing size={24} />
        <SongFieldLabel
          title="Prompt"
          clearLabel="Clear prompt"
          onClear={() => {
            // Clearing counts as a change, so the empty-field message appears even if nothing had
            // been typed.
            setPrompt('');
            markChanged();
          }}
        />
        <AppTextFormField
          value={prompt}
          onChangeText={(text) => {
            setPrompt(text);
            markChanged();
          }}
          focusNode={promptFocus}
          accessibilityLabel="Prompt"
          hintText={PROMPT_HINT}
          maxLength={PROMPT_MAX_LENGTH}
          minLines={7}
          maxLines={10}
          hasBorder
          borderColor={AppColors.white20}
          contentPaddingVertical={10}
          errorText={problem}
        />
        <VSpacing size={16} />
        <View style={styles.instrumental}>
          <Switch
            accessibilityLabel="Instrumental"
            value={isInstrumental}
            onValueChange={(value) => {
              // Toggling validates the whole form: if the switch is the first thing touched, the
              // still empty prompt shows its message.
              setIsInstrumental(value);
              markChanged();
            }}
            trackColor={{ false: AppColors.white20, true: AppColors.accent }}
            thumbColor={isInstrumental ? AppColors.background : AppColors.inactive}
            {...({ activeThumbColor: AppColors.background } as object)}
          />
          <View style={styles.instrumentalTexts}>
            <Text style={theme.whiteTextTheme.bold16}>Instrumental</Text>
            <Text style={theme.white50TextTheme.regular12}>(Create song without lyric)</Text>
          </View>
        </View>
      </ScrollView>
      <View style={styles.actions}>
        <AppPrimaryButton
          label="Create Song"
          enabled={canCreate}
          onPressed={() => {
            // The ref is null while the field is not mounted, hence the optional call. Blurring
            // comes first so that the field has lost focus before the caller reacts to the
            // request.
            promptFocus.current?.blur();
            onCreate(new SimpleSongRequest({ prompt, isInstrumental }));
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1 },
  content: { paddingHorizontal: AppSpacing.xxl, paddingTop: AppSpacing.xxl, paddingBottom: AppSpacing.xxxl },
  description: { lineHeight: 22 },
  instrumental: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 15,
    paddingHorizontal: 15,
    paddingVertical: AppSpacing.l,
  },
  instrumentalTexts: { marginLeft: AppSpacing.lx, flex: 1 },
  actions: { paddingHorizontal: AppSpacing.xxl, paddingTop: AppSpacing.m, paddingBottom: AppSpacing.l },
});
