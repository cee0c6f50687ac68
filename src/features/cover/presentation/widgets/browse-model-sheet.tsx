/*
 * Draws a bottom sheet in which voices are searched by name and one is picked. The outer component
 * handles visibility and closing, and the inner one fills the shared search frame with the search
 * call, the texts and the row layout. The search and the favourites both belong to the caller:
 * each row reads its heart from the set of ids passed in, and a tap on the heart is handed back
 * through the callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

import { CoverBottomSheet } from './cover-bottom-sheet';
import { ModelAvatarWidget } from './model-avatar-widget';
import { SearchSheetFrame } from './search-sheet-frame';
import { FavouriteHeart, usesText } from './voice-grid-widget';

export interface BrowseModelSheetProps {
  visible: boolean;
  onClose: () => void;
  onPick: (model: VoiceModel) => void;
  searchModels: (text: string) => Promise<readonly VoiceModel[]>;
  /** With `onToggleFavourite`, each found voice carries a heart. */
  favouriteIds?: ReadonlySet<string>;
  /**
   * Without it, favouriteIds is not read at all.
   */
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
  // The search is mounted only while the sheet is visible. Closing unmounts it, so component state
  // such as a typed text is dropped and the next opening starts fresh.
  return (
    <CoverBottomSheet visible={visible} title="Search a voice" onClose={onClose}>
      {visible ? (
        <ModelSearch
          searchModels={searchModels}
          favouriteIds={favouriteIds}
          onToggleFavourite={onToggleFavourite}
          onPick={(model) => {
            // The pick is reported before the sheet closes, so the caller already has the voice
            // when onClose runs.
            onPick(model);
            onClose();
          }}
        />
      ) : null}
    </CoverBottomSheet>
  );
}

/**
 * In each row the pick area and the heart lie side by side, not one inside the other, so a tap on
 * the heart does not also pick the voice and close the sheet. Rows are keyed by _id and the heart
 * is looked up by the same id, which keeps two voices with one name apart. The spoken label joins
 * name and use count, as in "Amy, 1,234 Uses".
 */
function ModelSearch({
  searchModels,
  onPick,
  favouriteIds,
  onToggleFavourite,
}: {
  searchModels: (text: string) => Promise<readonly VoiceModel[]>;
  onPick: (model: VoiceModel) => void;
  /**
   * When it is absent, each heart is drawn as not favourite.
   */
  favouriteIds?: ReadonlySet<string>;
  onToggleFavourite?: (model: VoiceModel) => void;
}) {
  const theme = AppThemeData.light;
  return (
    <SearchSheetFrame
      hintText="Enter voice name"
      // The catalogue already fell back when this fails: the frame says so, with a way to try again.
      search={searchModels}
      loadingText="Searching for model..."
      emptyText="Not Found Any Models"
      listStyle={styles.list}
      keyOf={(model) => model._id}
      renderRow={(model) => (
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${model.artistname}, ${usesText(model)}`}
            onPress={() => onPick(model)}
            style={styles.pick}
          >
            <ModelAvatarWidget url={model.image.url} size={60} />
            <View style={styles.names}>
              <Text numberOfLines={1} style={theme.whiteTextTheme.bold16}>
                {model.artistname}
              </Text>
              <Text numberOfLines={1} style={[theme.white50TextTheme.regular12, styles.uses]}>
                {usesText(model)}
              </Text>
            </View>
          </Pressable>
          {onToggleFavourite ? (
            <FavouriteHeart
              model={model}
              isFavourite={favouriteIds?.has(model._id) ?? false}
              onToggle={onToggleFavourite}
              style={styles.heart}
            />
          ) : null}
        </View>
      )}
    />
  );
}

/**
 * The pick area takes the free width and the names flex inside it, so a long name is cut to one
 * line instead of pushing the heart out of the row.
 */
const styles = StyleSheet.create({
  list: { gap: 25, padding: AppSpacing.xxl },
  row: { flexDirection: 'row', alignItems: 'center' },
  pick: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, marginLeft: AppSpacing.lx },
  uses: { marginTop: AppSpacing.xs },
  heart: { marginLeft: AppSpacing.m },
});
