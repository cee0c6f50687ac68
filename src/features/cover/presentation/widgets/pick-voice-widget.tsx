/*
 * Lets the user choose a voice by category, from a grid or through a search sheet. Selection and
 * voice lists belong to the caller and come in as props; the only state held here is whether the
 * search sheet is open. Favourites are read from an optional shelf by subscription and turned into
 * a set of ids, which the grid and the search sheet share. Without a shelf the set is empty and no
 * toggle function is passed on.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { ShelfSnapshot } from '@/core/data/local/voice-shelf';
import type { VoiceCategory } from '@/core/domain/entity/voice-category';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

import { shelfEmptyTextOf } from '../shelf-categories';
import { BrowseModelSheet } from './browse-model-sheet';
import { SectionHeader, sectionHeaderInset } from './section-header';
import { VoiceGridWidget } from './voice-grid-widget';

export interface PickVoiceWidgetProps {
  voiceCats: readonly VoiceCategory[];
  selectedCat: VoiceCategory | null;
  models: readonly VoiceModel[];
  selectedModel: VoiceModel | null;
  onChangeCategory: (category: VoiceCategory) => void;
  onPickModel: (model: VoiceModel) => void;
  /**
   * Kept apart from onPickModel, so the caller can treat a voice found by search differently from
   * one tapped in the grid.
   */
  onPickSearchedModel: (model: VoiceModel) => void;
  onLoadMore: () => void;
  searchModels: (text: string) => Promise<readonly VoiceModel[]>;
  /** The kept voices: with it, voices carry a heart and the shelf chips say when they are empty. */
  shelf?: VoiceShelfAccess;
}

/** What the voice controls use of the kept voices (the cover page's holder gives it). */
export interface VoiceShelfAccess {
  /**
   * Must return the same object until the shelf really changes: React compares snapshots by
   * identity, and a new object on every read would make it render without end.
   */
  readonly shelfSnapshot: ShelfSnapshot;
  watchShelf(onChange: () => void): () => void;
  toggleFavourite(model: VoiceModel): void;
}

/**
 * One shared constant for the case without a shelf. An object literal inside the snapshot function
 * would be new on each read and break the identity rule of useSyncExternalStore.
 */
const NO_SHELF: ShelfSnapshot = { favourites: [], recent: [] };
/**
 * A subscription to nothing: it ignores the callback and returns an unsubscribe function that does
 * nothing.
 */
const noChanges = () => () => undefined;

/** The ids of the favourite voices, redrawn when they change. */
function useFavouriteIds(shelf: VoiceShelfAccess | undefined): ReadonlySet<string> {
  // With a shelf, the subscribe arrow is new on each render, so React drops the old subscription
  // and makes another. watchShelf must therefore cope with frequent calls and return a working
  // unsubscribe function.
  const snapshot = useSyncExternalStore(
    shelf ? (onChange) => shelf.watchShelf(onChange) : noChanges,
    () => shelf?.shelfSnapshot ?? NO_SHELF,
  );
  // The set is rebuilt only for a new snapshot, so between changes the grid and the sheet receive
  // the same object.
  return useMemo(() => new Set(snapshot.favourites.map((m) => m._id)), [snapshot]);
}

/** "Pick A Voice": the search sheet, the category chips and the voice grid. */
export function PickVoiceWidget(props: PickVoiceWidgetProps) {
  const [searching, setSearching] = useState(false);
  // With nothing selected, the first category counts as selected, and null is left only when there
  // are none. This affects the display alone: onChangeCategory is not called, so the caller still
  // holds null. The model below works the same way.
  const selectedCat = props.selectedCat ?? props.voiceCats[0] ?? null;
  const selectedModel = props.selectedModel ?? props.models[0] ?? null;
  const favouriteIds = useFavouriteIds(props.shelf);
  // Left undefined without a shelf, which is how the grid and the sheet learn that favourites are
  // not available.
  const onToggleFavourite = props.shelf
    ? (model: VoiceModel) => props.shelf?.toggleFavourite(model)
    : undefined;
  return (
    <View style={styles.fill}>
      <SectionHeader
        icon="mic"
        title="Pick A Voice"
        actionLabel="Search a voice"
        onAction={() => setSearching(true)}
        style={sectionHeaderInset}
      />
      <CategoryWidget categories={props.voiceCats} selected={selectedCat} onChange={props.onChangeCategory} />
      <View style={styles.grid}>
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

interface CategoryWidgetProps {
  categories: readonly VoiceCategory[];
  selected: VoiceCategory | null;
  onChange: (category: VoiceCategory) => void;
}

/** The category chips; the selected one (by filter name) is outlined in the accent colour. */
function CategoryWidget({ categories, selected, onChange }: CategoryWidgetProps) {
  // The cast only drops readonly to satisfy FlatList's type; the array is neither copied nor
  // changed here.
  return (
    <View style={styles.categories}>
      <FlatList
        horizontal
        data={categories as VoiceCategory[]}
        keyExtractor={(item, index) => `${item.filterName}-${index}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.categoryList}
        renderItem={({ item }) => {
          // Compared by filterName, not by object identity, so a category list that was loaded
          // again keeps its highlight. With no selection, no chip matches.
          const isSelected = item.filterName === selected?.filterName;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.name}
              accessibilityState={{ selected: isSelected }}
              onPress={() => onChange(item)}
              style={[styles.chip, isSelected ? styles.chipSelected : styles.chipIdle]}
            >
              <Text
                numberOfLines={1}
                style={[
                  AppThemeData.light.whiteTextTheme.regular15,
                  styles.chipText,
                  isSelected ? styles.chipTextSelected : styles.chipTextIdle,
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

/**
 * Both chip states have a border one wide, transparent when idle, so selecting a chip does not
 * change its size or push its neighbours.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { flex: 1, marginTop: AppSpacing.s },
  categories: { height: 45 },
  categoryList: { paddingHorizontal: AppSpacing.xxl, gap: AppSpacing.m, alignItems: 'center' },
  chip: {
    height: 36,
    paddingHorizontal: AppSpacing.lx,
    borderRadius: 18,
    justifyContent: 'center',
    borderWidth: 1,
  },
  chipSelected: { borderColor: AppColors.accent, backgroundColor: AppColors.accent15 },
  chipIdle: { borderColor: AppColors.transparent, backgroundColor: AppColors.surface },
  chipText: { fontSize: 14 },
  chipTextSelected: { color: AppColors.accent },
  chipTextIdle: { color: AppColors.white70 },
});
