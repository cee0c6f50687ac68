import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { PageStatus } from '@/screen-state/page-status';
import { errorText } from '@/utils/exception';
import { AppEmptyData } from '@/utils/widget/app-empty-data';
import { AppErrorWidget } from '@/utils/widget/app-error-widget';
import { AppLoadingIndicator } from '@/utils/widget/app-loading-indicator';
import { AppTextFormField } from '@/utils/widget/app-text-form-field';
import { TextEditingController, useControllerText } from '@/utils/widget/text-editing-controller';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

import { CoverBottomSheet } from './cover-bottom-sheet';
import { ModelAvatarWidget } from './model-avatar-widget';
import { FavouriteHeart, usesText } from './voice-grid-widget';

export interface BrowseModelSheetProps {
  visible: boolean;
  onClose: () => void;
  onPick: (model: VoiceModel) => void;
  searchModels: (text: string) => Promise<readonly VoiceModel[]>;
  /** With `onToggleFavourite`, each found voice carries a heart. */
  favouriteIds?: ReadonlySet<string>;
  onToggleFavourite?: (model: VoiceModel) => void;
}

/** "Search a voice": the catalogue searched by name; a pick closes the sheet. */
export function BrowseModelSheet({
  visible,
  onClose,
  onPick,
  searchModels,
  favouriteIds,
  onToggleFavourite,
}: BrowseModelSheetProps) {
  return (
    <CoverBottomSheet visible={visible} title="Search a voice" onClose={onClose}>
      {visible ? (
        <ModelSearch
          searchModels={searchModels}
          favouriteIds={favouriteIds}
          onToggleFavourite={onToggleFavourite}
          onPick={(model) => {
            onPick(model);
            onClose();
          }}
        />
      ) : null}
    </CoverBottomSheet>
  );
}

function ModelSearch({
  searchModels,
  onPick,
  favouriteIds,
  onToggleFavourite,
}: {
  searchModels: (text: string) => Promise<readonly VoiceModel[]>;
  onPick: (model: VoiceModel) => void;
  favouriteIds?: ReadonlySet<string>;
  onToggleFavourite?: (model: VoiceModel) => void;
}) {
  const [controller] = useState(() => new TextEditingController());
  const text = useControllerText(controller);
  const [status, setStatus] = useState<PageStatus>(PageStatus.idle);
  const [models, setModels] = useState<readonly VoiceModel[]>([]);
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const [asked, setAsked] = useState('');
  const search = async (query: string) => {
    const ticket = ++latest.current;
    setAsked(query);
    setStatus(PageStatus.loading);
    // The catalogue already fell back and still failed: say so, with a way to try again.
    let found: readonly VoiceModel[];
    try {
      found = await searchModels(query);
    } catch (error) {
      if (mounted.current && ticket === latest.current) setStatus(PageStatus.error(errorText(error)));
      return;
    }
    if (!mounted.current || ticket !== latest.current) return;
    setModels(found);
    setStatus(PageStatus.idle);
  };

  const theme = AppThemeData.light;
  let body;
  if (status.isLoading) {
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <AppLoadingIndicator />
        <Text style={[theme.whiteTextTheme.regular15, { marginTop: 12 }]}>Searching for model...</Text>
      </View>
    );
  } else if (status.isError) {
    body = <AppErrorWidget message={errorText(status.error)} onRetry={() => void search(asked)} />;
  } else if (models.length === 0) {
    body = <AppEmptyData text="Not Found Any Models" />;
  } else {
    body = (
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: 25, padding: 20 }}>
        {models.map((model, index) => (
          <View key={`${model._id}-${index}`} style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${model.artistname}, ${usesText(model)}`}
              onPress={() => onPick(model)}
              style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}
            >
              <ModelAvatarWidget url={model.image.url} size={60} />
              <View style={{ flex: 1, marginLeft: 14 }}>
                <Text numberOfLines={1} style={theme.whiteTextTheme.bold16}>
                  {model.artistname}
                </Text>
                <Text numberOfLines={1} style={[theme.white50TextTheme.regular12, { marginTop: 4 }]}>
                  {usesText(model)}
                </Text>
              </View>
            </Pressable>
            {onToggleFavourite ? (
              <FavouriteHeart
                model={model}
                isFavourite={favouriteIds?.has(model._id) ?? false}
                onToggle={onToggleFavourite}
                style={{ marginLeft: 8 }}
              />
            ) : null}
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={{ flex: 1 }}>
      <AppTextFormField
        controller={controller}
        hintText="Enter voice name"
        accessibilityLabel="Enter voice name"
        textInputAction="go"
        onEditingComplete={() => {
          Keyboard.dismiss();
          if (controller.text !== '') void search(controller.text);
        }}
        borderRadius={999}
        contentPaddingHorizontal={16}
        prefix={
          <MaterialIcons name="search" size={22} color={AppColors.white70} style={{ marginRight: 8 }} />
        }
        suffixIcon={text ? <MaterialIcons name="cancel" size={20} color={AppColors.white50} /> : undefined}
        suffixLabel="Clear search"
        onSuffixTap={() => controller.clear()}
        style={{ marginHorizontal: 20, marginVertical: 12 }}
      />
      <View style={{ flex: 1 }}>{body}</View>
    </View>
  );
}
