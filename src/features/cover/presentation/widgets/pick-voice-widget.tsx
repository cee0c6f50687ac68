import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { ShelfSnapshot } from '@/core/data/local/voice-shelf';
import type { VoiceCategory } from '@/core/domain/entity/voice-category';
import { AppTextButton } from '@/utils/widget/app-text-button';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

import { shelfEmptyTextOf } from '../shelf-categories';

import { BrowseModelSheet } from './browse-model-sheet';
import { VoiceGridWidget } from './voice-grid-widget';

export interface PickVoiceWidgetProps {
  voiceCats: readonly VoiceCategory[];
  selectedCat: VoiceCategory | null;
  models: readonly VoiceModel[];
  selectedModel: VoiceModel | null;
  onChangeCategory: (category: VoiceCategory) => void;
  onPickModel: (model: VoiceModel) => void;
  onPickSearchedModel: (model: VoiceModel) => void;
  onLoadMore: () => void;
  searchModels: (text: string) => Promise<readonly VoiceModel[]>;
  /** The kept voices: with it, voices carry a heart and the shelf chips say when they are empty. */
  shelf?: VoiceShelfAccess;
}

/** What the voice controls use of the kept voices (the cover page's holder gives it). */
export interface VoiceShelfAccess {
  readonly shelfSnapshot: ShelfSnapshot;
  watchShelf(onChange: () => void): () => void;
  toggleFavourite(model: VoiceModel): void;
}

const NO_SHELF: ShelfSnapshot = { favourites: [], recent: [] };
const noChanges = () => () => undefined;

/** The ids of the favourite voices, redrawn when they change. */
function useFavouriteIds(shelf: VoiceShelfAccess | undefined): ReadonlySet<string> {
  const snapshot = useSyncExternalStore(
    shelf ? (onChange) => shelf.watchShelf(onChange) : noChanges,
    () => shelf?.shelfSnapshot ?? NO_SHELF,
  );
  return useMemo(() => new Set(snapshot.favourites.map((m) => m._id)), [snapshot]);
}

/** "Pick A Voice": the search sheet, the category chips and the voice grid. */
export function PickVoiceWidget(props: PickVoiceWidgetProps) {
  const [searching, setSearching] = useState(false);
  const selectedCat = props.selectedCat ?? props.voiceCats[0] ?? null;
  const selectedModel = props.selectedModel ?? props.models[0] ?? null;
  const favouriteIds = useFavouriteIds(props.shelf);
  const onToggleFavourite = props.shelf
    ? (model: VoiceModel) => props.shelf?.toggleFavourite(model)
    : undefined;
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingRight: 12 }}>
        <MaterialIcons name="mic" size={22} color={AppColors.accent} />
        <Text style={[AppThemeData.light.whiteTextTheme.bold17, { flex: 1, marginLeft: 8 }]}>
          Pick A Voice
        </Text>
        <AppTextButton
          label="Search a voice"
          labelColor={AppColors.accent}
          onPressed={() => setSearching(true)}
        />
      </View>
      <_CategoryWidget
        categories={props.voiceCats}
        selected={selectedCat}
        onChange={props.onChangeCategory}
      />
      <View style={{ flex: 1, marginTop: 6 }}>
        <VoiceGridWidget
          selectedCat={selectedCat}
          models={props.models}
          selectedModel={selectedModel}
          onPick={props.onPickModel}
          onLoadMore={props.onLoadMore}
          favouriteIds={favouriteIds}
          onToggleFavourite={onToggleFavourite}
          emptyText={shelfEmptyTextOf(selectedCat)}
        />
      </View>
      <BrowseModelSheet
        visible={searching}
        onClose={() => setSearching(false)}
        onPick={props.onPickSearchedModel}
        searchModels={props.searchModels}
        favouriteIds={favouriteIds}
        onToggleFavourite={onToggleFavourite}
      />
    </View>
  );
}

export interface CategoryWidgetProps {
  categories: readonly VoiceCategory[];
  selected: VoiceCategory | null;
  onChange: (category: VoiceCategory) => void;
}

/** The category chips; the selected one (by filter name) is outlined in the accent colour. */
export function _CategoryWidget({ categories, selected, onChange }: CategoryWidgetProps) {
  return (
    <View style={{ height: 45 }}>
      <FlatList
        horizontal
        data={categories as VoiceCategory[]}
        keyExtractor={(item, index) => `${item.filterName}-${index}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: 20, gap: 8, alignItems: 'center' }}
        renderItem={({ item }) => {
          const isSelected = item.filterName === selected?.filterName;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name}
              accessibilityState={{ selected: isSelected }}
              onPress={() => onChange(item)}
              style={{
                height: 36,
                paddingHorizontal: 14,
                borderRadius: 18,
                justifyContent: 'center',
                borderWidth: 1,
                borderColor: isSelected ? AppColors.accent : AppColors.transparent,
                backgroundColor: isSelected ? AppColors.accent15 : AppColors.surface,
              }}
            >
              <Text
                numberOfLines={1}
                style={[
                  AppThemeData.light.whiteTextTheme.regular15,
                  { fontSize: 14, color: isSelected ? AppColors.accent : AppColors.white70 },
                ]}
              >
                {item.name}
              </Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}
