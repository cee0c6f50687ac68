import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useEffectEvent, useMemo, useRef } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Subject, throttleTime } from 'rxjs';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { VoiceCategory } from '@/core/domain/entity/voice-category';
import { NumberUtil } from '@/palvo/src/util/number-util';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

import { favouriteLabel } from '../shelf-categories';
import { ModelAvatarWidget } from './model-avatar-widget';

/** Scrolling to the end asks for more at most once a second. */
export const GRID_LOAD_MORE_THROTTLE_MS = 1000;
const COLUMNS = 3;
const GAP = 5;

export interface VoiceGridWidgetProps {
  selectedCat: VoiceCategory | null;
  models: readonly VoiceModel[];
  selectedModel: VoiceModel | null;
  onPick: (model: VoiceModel) => void;
  onLoadMore: () => void;
  /** The ids of the favourite voices; with `onToggleFavourite`, each cell shows a heart. */
  favouriteIds?: ReadonlySet<string>;
  onToggleFavourite?: (model: VoiceModel) => void;
  /** Shown instead of the grid when it has no voices (the shelf chips). */
  emptyText?: string | null;
}

/** The voices of the chosen category in three columns; scrolling to the end loads the next page. */
export function VoiceGridWidget({
  selectedCat,
  models,
  selectedModel,
  onPick,
  onLoadMore,
  favouriteIds,
  onToggleFavourite,
  emptyText,
}: VoiceGridWidgetProps) {
  const list = useRef<FlatList<VoiceModel>>(null);
  const triggers = useMemo(() => new Subject<void>(), []);
  const loadMore = useEffectEvent(onLoadMore);

  useEffect(() => {
    const subscription = triggers
      .pipe(throttleTime(GRID_LOAD_MORE_THROTTLE_MS, undefined, { leading: true, trailing: false }))
      .subscribe(() => loadMore());
    return () => subscription.unsubscribe();
  }, [triggers]);

  // A new category starts at the top of its list.
  const filterName = selectedCat?.filterName;
  const previousFilter = useRef(filterName);
  useEffect(() => {
    if (previousFilter.current === filterName) return;
    previousFilter.current = filterName;
    const frame = requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [filterName]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // Within a pixel counts as the end: scroll positions come in fractions of a pixel on dense screens.
    if (contentOffset.y >= contentSize.height - layoutMeasurement.height - 1) triggers.next();
  };

  const selectedName = selectedModel?.artistname;
  if (models.length === 0 && emptyText) {
    return (
      <View style={styles.empty}>
        <MaterialIcons name="favorite-border" size={28} color={AppColors.white50} />
        <Text style={[AppThemeData.light.white70TextTheme.regular15, styles.emptyText]}>{emptyText}</Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={list}
      testID="voice-grid"
      data={models as VoiceModel[]}
      numColumns={COLUMNS}
      keyExtractor={(item, index) => `${item._id}-${index}`}
      onScroll={onScroll}
      scrollEventThrottle={16}
      columnWrapperStyle={{ gap: GAP }}
      contentContainerStyle={{ gap: GAP, paddingHorizontal: 20, paddingBottom: 12 }}
      // Counted in rows of three: the first frame draws what a phone shows, the rest comes in small
      // batches so that no single frame holds the page up.
      initialNumToRender={4}
      maxToRenderPerBatch={2}
      windowSize={3}
      removeClippedSubviews
      extraData={[selectedName, favouriteIds]}
      renderItem={({ item }) => (
        <View style={styles.column}>
          <Pressable
            testID="voice-cell"
            accessibilityRole="button"
            accessibilityLabel={voiceCellLabel(item)}
            accessibilityState={{ selected: item.artistname === selectedName }}
            // Browsers read "selected" only on items of a list: the picked voice reads as pressed.
            aria-pressed={item.artistname === selectedName}
            onPress={() => onPick(item)}
          >
            <VoiceModelItemGridWidget model={item} isSelected={item.artistname === selectedName} />
          </Pressable>
          {onToggleFavourite ? (
            // Beside the cell, not inside it: one button never holds another.
            <FavouriteHeart
              model={item}
              isFavourite={favouriteIds?.has(item._id) ?? false}
              onToggle={onToggleFavourite}
              style={styles.cellHeart}
            />
          ) : null}
        </View>
      )}
    />
  );
}

/** What a voice cell shows, as one name: "Taylor, 1.2K Uses" (said aloud, it picks the cell). */
export function voiceCellLabel(model: VoiceModel): string {
  return `${model.customDisplayName ?? model.artistname}, ${usesText(model)}`;
}

/** A voice's use count as its cells and search rows show it: "1.2K Uses". */
export function usesText(model: VoiceModel): string {
  return `${NumberUtil.displayAsPrice(model.uses)} Uses`;
}

/** One voice: its round picture in a ring, its name and its use count. */
export function VoiceModelItemGridWidget({ model, isSelected }: { model: VoiceModel; isSelected: boolean }) {
  const theme = AppThemeData.light;
  return (
    <View style={[styles.cell, isSelected ? styles.cellSelected : styles.cellIdle]}>
      <View style={[styles.ring, isSelected ? styles.ringSelected : styles.ringIdle]}>
        <ModelAvatarWidget url={model.image.url} size={50} />
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[theme.whiteTextTheme.bold16, styles.name, isSelected ? styles.nameSelected : styles.nameIdle]}
      >
        {model.customDisplayName ?? model.artistname}
      </Text>
      <Text numberOfLines={1} style={[theme.white50TextTheme.regular10, styles.uses]}>
        {usesText(model)}
      </Text>
    </View>
  );
}

/** The heart that marks a voice as a favourite; 36 points square so a thumb finds it. */
export function FavouriteHeart({
  model,
  isFavourite,
  onToggle,
  style,
}: {
  model: VoiceModel;
  isFavourite: boolean;
  onToggle: (model: VoiceModel) => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={favouriteLabel(model, isFavourite)}
      accessibilityState={{ selected: isFavourite }}
      // A toggle on the web: browsers read "selected" only on items of a list, "pressed" on buttons.
      aria-pressed={isFavourite}
      hitSlop={4}
      onPress={() => onToggle(model)}
      style={[styles.heart, style]}
    >
      {isFavourite ? (
        <MaterialIcons name="favorite" size={20} color={AppColors.accent} />
      ) : (
        <MaterialIcons name="favorite-border" size={20} color={AppColors.white50} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: AppSpacing.giant },
  emptyText: { textAlign: 'center', marginTop: AppSpacing.ml },
  column: { flex: 1 / COLUMNS },
  cellHeart: { position: 'absolute', top: 0, right: 0 },
  cell: {
    alignItems: 'center',
    paddingVertical: AppSpacing.ml,
    paddingHorizontal: AppSpacing.xs,
    borderRadius: 14,
  },
  cellSelected: { backgroundColor: AppColors.accent15 },
  cellIdle: { backgroundColor: 'rgba(255, 255, 255, 0.04)' },
  ring: { padding: 3, borderRadius: 30, borderWidth: 2 },
  ringSelected: { borderColor: AppColors.accent },
  ringIdle: { borderColor: AppColors.transparent },
  name: { fontSize: 13, marginTop: AppSpacing.s },
  nameSelected: { color: AppColors.accent },
  nameIdle: { color: AppColors.white },
  uses: { marginTop: AppSpacing.xxs },
  heart: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
