/*
 * Subscribes to a stream of suggested tags and draws the latest ones as tappable chips in a fading
 * area. Each result passes through the subscription in SongTagChips, which updates the drawn tags
 * and starts a fade only when the area changes between empty and filled. The drawn tags and the
 * filled flag are kept apart on purpose, because during a fade-out the flag is already false while
 * the old tags are still on screen. Taps go straight to the caller's onTagTap.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, Text, View, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { SongSearchTag, SongSearchTagResult } from '@/core/domain/entity/song-search-tag';

import type { Observable } from 'rxjs';

export const TAG_AREA_HEIGHT = 120;
export const TAG_ROWS = 3;
export const TAG_SPACING = 10;
/** How long the chip area takes to fade between empty and filled. */
export const TAG_FADE_MS = 350;

/**
 * What is left of the area after the gaps, split among the rows: (120 - 2 * 10) / 3, about 33.3.
 * Changing the row count or spacing resizes the chips, not the area.
 */
const CHIP_HEIGHT = (TAG_AREA_HEIGHT - (TAG_ROWS - 1) * TAG_SPACING) / TAG_ROWS;

export interface SongTagChipsProps {
  /**
   * Should be the same object from render to render, since a different one makes the effect
   * unsubscribe and subscribe again.
   */
  tagResultStream: Observable<SongSearchTagResult>;
  onTagTap: (tag: SongSearchTag) => void;
}

/** Chips are dealt to the rows in turn, so the rows stay about as long as each other. */
function rowsOf(tags: readonly SongSearchTag[]): SongSearchTag[][] {
  // Array.from calls the function once per row, so each row gets its own array; a single shared
  // array would put every tag in all rows.
  const rows: SongSearchTag[][] = Array.from({ length: TAG_ROWS }, () => []);
  // Five tags, 0 to 4, give the rows [0, 3], [1, 4] and [2].
  tags.forEach((tag, index) => rows[index % TAG_ROWS].push(tag));
  // With fewer than three tags some rows get none; dropping them avoids empty views that would
  // still add a gap.
  return rows.filter((row) => row.length > 0);
}

/**
 * The latest suggested tags as chips in three rows that scroll sideways; empty until the first
 * suggestions arrive. The area fades in when tags come and out when they go.
 */
export function SongTagChips({ tagResultStream, onTagTap }: SongTagChipsProps) {
  // What is drawn: the last tags stay drawn while the area fades out.
  const [shown, setShown] = useState<readonly SongSearchTag[]>([]);
  // The initializer runs once, so every render and fade works on the same animated value.
  const [opacity] = useState(() => new Animated.Value(0));
  // A ref, because the subscription callback outlives a render and must read the current value,
  // and changing it need not redraw anything.
  const filled = useRef(false);

  useEffect(() => {
    let fade: Animated.CompositeAnimation | null = null;
    const sub = tagResultStream.subscribe((result) => {
      const tags = result.tags;
      const nowFilled = tags.length > 0;
      // An empty result leaves the old tags in place here; they go only when the fade-out has
      // ended.
      if (nowFilled) setShown(tags);
      // New tags replacing old ones are swapped without a fade, and a repeated empty result does
      // nothing.
      if (nowFilled === filled.current) return;
      filled.current = nowFilled;
      // Stopping calls the old fade's callback with finished false, so an interrupted fade-out
      // cannot clear tags that have just arrived. The new fade goes on from the opacity reached so
      // far.
      fade?.stop();
      fade = Animated.timing(opacity, {
        toValue: nowFilled ? 1 : 0,
        duration: TAG_FADE_MS,
        useNativeDriver: false,
      });
      fade.start(({ finished }) => {
        if (finished && !nowFilled) setShown([]);
      });
    });
    // Ends both the subscription and a running fade, so neither sets state after unmounting.
    return () => {
      sub.unsubscribe();
      fade?.stop();
    };
  }, [tagResultStream, opacity]);

  // Must stay below the hooks, which have to run on every render. With nothing drawn the area
  // takes up no height.
  if (shown.length === 0) return null;
  return (
    <Animated.View testID="song-tag-chips" style={[styles.area, { opacity }]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.scroller}
        contentContainerStyle={styles.rows}
      >
        {rowsOf(shown).map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row}>
            {row.map((tag, index) => (
              <TagChip key={`${tag.value}-${index}`} tag={tag} onTap={() => onTagTap(tag)} />
            ))}
          </View>
        ))}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * The label is cut to one line because the chip's height is fixed.
 */
function TagChip({ tag, onTap }: { tag: SongSearchTag; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tag.label}
      onPress={onTap}
      style={({ pressed }) => [styles.chip, pressed ? styles.chipPressed : styles.chipIdle]}
    >
      <MaterialIcons name="add-circle-outline" size={18} color={AppColors.accent} />
      <Text style={[AppThemeData.light.whiteTextTheme.regular12, styles.chipText]} numberOfLines={1}>
        {tag.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { marginTop: AppSpacing.l },
  scroller: { height: TAG_AREA_HEIGHT },
  rows: { flexDirection: 'column', gap: TAG_SPACING },
  row: { flexDirection: 'row', gap: TAG_SPACING },
  chip: {
    height: CHIP_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: AppSpacing.m,
    paddingRight: AppSpacing.lx,
    borderRadius: CHIP_HEIGHT / 2,
    borderWidth: 1,
  },
  chipIdle: { borderColor: AppColors.white20, backgroundColor: AppColors.background80 },
  chipPressed: { borderColor: AppColors.accent, backgroundColor: AppColors.accent20 },
  chipText: { marginLeft: AppSpacing.s },
});
