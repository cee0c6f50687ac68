/*
 * Renders the custom form, which keeps the lyric and style text in its own state and gives
 * everything else to its callbacks. Each text change also marks the form as changed, and the lyric
 * check then decides the error text and whether both buttons are enabled. Typing a style or
 * tapping a chip reports the new style for a tag search; the answers come back through the stream
 * that the chips read, not through this component's state.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { CustomSongRequest, type SongRequest } from '@/core/domain/entity/song-request';
import type { SongSearchTagResult } from '@/core/domain/entity/song-search-tag';
import { AppCardWidget } from '@/utils/widget/app-card-widget';
import { AppPrimaryButton } from '@/utils/widget/app-primary-button';
import { AppTextFormField } from '@/utils/widget/app-text-form-field';
import { VSpacing } from '@/utils/widget/spacing';

import { useFormValidated } from './song-form';
import { SongFieldLabel } from './song-field-label';
import { validateSongPrompt } from './song-prompt-rule';
import { SongTagChips } from './song-tag-chips';

import type { Observable } from 'rxjs';
import type { TextInput } from 'react-native';

export const LYRIC_HINT = 'Enter your own lyrics or describe a song and click Generate Lyrics...';
export const STYLE_HINT =
  "Describe the style of music you want (e.g., 'acoustic pop'). Model does not recognize artists' names, but do understand genres and vibes.";
export const LYRIC_MAX_LENGTH = 3000;
export const STYLE_MAX_LENGTH = 120;

export interface CustomSongTabProps {
  onCreate: (request: SongRequest) => void;
  /**
   * Resolves to null when no lyric could be generated; the field then keeps its text.
   */
  onGenerateLyric: (lyric: string) => Promise<string | null>;
  /**
   * Gets the full style text on every change that should search, not only the last tag. Nothing is
   * throttled here, so the receiver has to limit how often it searches.
   */
  onSearchTags: (style: string) => void;
  tagResultStream: Observable<SongSearchTagResult>;
}

/** The custom sub-tab: the user's lyric (or a generated one) and the style of music with tags. */
export function CustomSongTab({
  onCreate,
  onGenerateLyric,
  onSearchTags,
  tagResultStream,
}: CustomSongTabProps) {
  const [lyric, setLyric] = useState('');
  const [style, setStyle] = useState('');
  // Held only so that the buttons can take focus away from the fields and close the keyboard.
  const lyricFocus = useRef<TextInput>(null);
  const styleFocus = useRef<TextInput>(null);
  const [validated, markChanged] = useFormValidated();
  // The problem is held back until the form has been validated, so an untouched form shows no
  // error. lyricPasses needs validated as well, which is why both buttons start disabled although
  // problem is null at that point.
  const problem = validated ? validateSongPrompt(lyric) : null;
  const lyricPasses = validated && problem === null;
  // Used for typing, clearing and generated lyrics alike, so the check is refreshed whichever way
  // the text changes.
  const changeLyric = (text: string) => {
    setLyric(text);
    markChanged();
  };
  // Doesn't search by itself; typing and chip taps call onSearchTags next to it. That is how the
  // clear button can empty the style without starting a search.
  const changeStyle = (text: string) => {
    setStyle(text);
    markChanged();
  };

  return (
    <View role="form" accessibilityLabel="Custom song" style={styles.form}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <SongFieldLabel title="Lyric" clearLabel="Clear lyric" onClear={() => changeLyric('')} />
        <AppCardWidget padding={AppSpacing.l} borderRadius={20}>
          <AppTextFormField
            value={lyric}
            onChangeText={changeLyric}
            focusNode={lyricFocus}
            accessibilityLabel="Lyric"
            hintText={LYRIC_HINT}
            maxLength={LYRIC_MAX_LENGTH}
            minLines={4}
            maxLines={8}
            backgroundColor={AppColors.background80}
            hasBorder
            borderColor={AppColors.white20}
            contentPaddingVertical={AppSpacing.ml}
            errorText={problem}
          />
          <View style={styles.generateRow}>
            <AppPrimaryButton
              label="Generate Lyric"
              enabled={lyricPasses}
              height={40}
              horizontalPadding={18}
              borderRadius={20}
              labelStyle={AppThemeData.light.backgroundTextTheme.bold16}
              onPressed={() => {
                lyricFocus.current?.blur();
                // Sends the lyric as it was at the press. A generated lyric replaces the whole
                // field and goes through changeLyric, so it is checked like typed text.
                void onGenerateLyric(lyric).then((generated) => {
                  if (generated !== null) changeLyric(generated);
                });
              }}
            />
          </View>
        </AppCardWidget>
        <VSpacing size={AppSpacing.xxxl} />
        {/* Clearing is no new style to search for: the chips stay as they are. */}
        <SongFieldLabel
          title="Style of Music"
          clearLabel="Clear style of music"
          onClear={() => changeStyle('')}
        />
        <AppCardWidget padding={AppSpacing.l} borderRadius={20}>
          <AppTextFormField
            value={style}
            onChangeText={(text) => {
              changeStyle(text);
              onSearchTags(text);
            }}
            focusNode={styleFocus}
            accessibilityLabel="Style of Music"
            hintText={STYLE_HINT}
            maxLength={STYLE_MAX_LENGTH}
            minLines={2}
            maxLines={5}
            backgroundColor={AppColors.background80}
            hasBorder
            borderColor={AppColors.white20}
            contentPaddingVertical={AppSpacing.ml}
          />
          <SongTagChips
            tagResultStream={tagResultStream}
            onTagTap={(tag) => {
              // With style 'dreamy' and the tag 'synthwave' this gives 'dreamy, synthwave'. The
              // text is built once and passed to both calls, because style still holds the old
              // value after changeStyle until the next render, so searching with it would leave
              // out the new tag.
              const next = `${style}, ${tag.label}`;
              changeStyle(next);
              onSearchTags(next);
            }}
          />
        </AppCardWidget>
      </ScrollView>
      <View style={styles.actions}>
        <AppPrimaryButton
          label="Create Song"
          enabled={lyricPasses}
          onPressed={() => {
            // Either field may have the focus, so both are blurred before the request goes out.
            lyricFocus.current?.blur();
            styleFocus.current?.blur();
            // The style goes out as the raw text, and may be empty, since only the lyric is
            // checked. This form has no instrumental switch, so the value is fixed to false.
            onCreate(new CustomSongRequest({ lyric, tags: style, isInstrumental: false }));
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1 },
  content: { paddingHorizontal: AppSpacing.xxl, paddingTop: AppSpacing.xxl, paddingBottom: AppSpacing.xxxl },
  generateRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: AppSpacing.ml },
  actions: { paddingHorizontal: AppSpacing.xxl, paddingTop: AppSpacing.m, paddingBottom: AppSpacing.l },
});
