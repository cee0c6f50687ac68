import { useRef } from 'react';
import type { TextInput } from 'react-native';
import { ScrollView, View } from 'react-native';
import type { Observable } from 'rxjs';

import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { CustomSongRequest, type SongRequest } from '@/core/domain/entity/song-request';
import type { SongSearchTagResult } from '@/core/domain/entity/song-search-tag';
import { AppCardWidget } from '@/utils/widget/app-card-widget';
import { AppPrimaryButton } from '@/utils/widget/app-primary-button';
import { AppTextFormField } from '@/utils/widget/app-text-form-field';
import { useControllerText } from '@/utils/widget/text-editing-controller';
import { VSpacing } from '@/utils/widget/spacing';

import { useFormValidated, useOwnedController } from './song-form';
import { SongFieldLabel } from './song-field-label';
import { validateSongPrompt } from './song-prompt-rule';
import { SongTagChips } from './song-tag-chips';

export const LYRIC_HINT = 'Enter your own lyrics or describe a song and click Generate Lyrics...';
export const STYLE_HINT =
  "Describe the style of music you want (e.g., 'acoustic pop'). Model does not recognize artists' names, but do understand genres and vibes.";
export const LYRIC_MAX_LENGTH = 3000;
export const STYLE_MAX_LENGTH = 120;

export interface CustomSongTabProps {
  onCreate: (request: SongRequest) => void;
  onGenerateLyric: (lyric: string) => Promise<string | null>;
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
  const lyric = useOwnedController();
  const style = useOwnedController();
  const lyricText = useControllerText(lyric);
  const lyricFocus = useRef<TextInput>(null);
  const styleFocus = useRef<TextInput>(null);
  const [validated, redraw] = useFormValidated();
  const problem = validated ? validateSongPrompt(lyricText) : null;
  const lyricPasses = validated && problem === null;

  return (
    <View role="form" accessibilityLabel="Custom song" style={{ flex: 1 }}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24 }}
      >
        <SongFieldLabel
          title="Lyric"
          clearLabel="Clear lyric"
          onClear={() => {
            lyric.clear();
            redraw();
          }}
        />
        <AppCardWidget padding={12} borderRadius={20}>
          <AppTextFormField
            controller={lyric}
            focusNode={lyricFocus}
            accessibilityLabel="Lyric"
            hintText={LYRIC_HINT}
            maxLength={LYRIC_MAX_LENGTH}
            minLines={4}
            maxLines={8}
            backgroundColor={AppColors.background80}
            hasBorder
            borderColor={AppColors.white20}
            contentPaddingVertical={10}
            errorText={problem}
            onChanged={redraw}
          />
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 }}>
            <AppPrimaryButton
              label="Generate Lyric"
              enabled={lyricPasses}
              height={40}
              horizontalPadding={18}
              borderRadius={20}
              labelStyle={AppThemeData.light.backgroundTextTheme.bold16}
              onPressed={() => {
                lyricFocus.current?.blur();
                void onGenerateLyric(lyric.text).then((generated) => {
                  if (generated === null) return;
                  lyric.setText(generated);
                  redraw();
                });
              }}
            />
          </View>
        </AppCardWidget>
        <VSpacing size={24} />
        <SongFieldLabel
          title="Style of Music"
          clearLabel="Clear style of music"
          onClear={() => {
            // Clearing is no new style to search for: the chips stay as they are.
            style.clear();
            redraw();
          }}
        />
        <AppCardWidget padding={12} borderRadius={20}>
          <AppTextFormField
            controller={style}
            focusNode={styleFocus}
            accessibilityLabel="Style of Music"
            hintText={STYLE_HINT}
            maxLength={STYLE_MAX_LENGTH}
            minLines={2}
            maxLines={5}
            backgroundColor={AppColors.background80}
            hasBorder
            borderColor={AppColors.white20}
            contentPaddingVertical={10}
            onChanged={(text) => {
              redraw();
              onSearchTags(text);
            }}
          />
          <SongTagChips
            tagResultStream={tagResultStream}
            onTagTap={(tag) => {
              const next = `${style.text}, ${tag.label}`;
              style.setText(next);
              redraw();
              onSearchTags(next);
            }}
          />
        </AppCardWidget>
      </ScrollView>
      <View style={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 }}>
        <AppPrimaryButton
          label="Create Song"
          enabled={lyricPasses}
          onPressed={() => {
            lyricFocus.current?.blur();
            styleFocus.current?.blur();
            onCreate(new CustomSongRequest({ lyric: lyric.text, tags: style.text, isInstrumental: false }));
          }}
        />
      </View>
    </View>
  );
}
