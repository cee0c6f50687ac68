import type { ShelfSnapshot } from '@/core/data/local/voice-shelf';
import { VoiceCategory } from '@/core/domain/entity/voice-category';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';

/**
 * The two chips that draw from the voices kept on this device instead of the catalogue. Their
 * filter names start with ":" so that no catalogue category can share them (chips are told apart
 * by filter name).
 */
export const FAVOURITES_CATEGORY = new VoiceCategory({
  name: 'Favourites',
  filterName: ':favourites',
  order: 0,
});
export const RECENT_CATEGORY = new VoiceCategory({ name: 'Recent', filterName: ':recent', order: 0 });

export const SHELF_EMPTY_TEXTS = {
  favourites: 'No favourite voices yet. Tap the heart on a voice to keep it here.',
  recent: 'No recent voices yet. The voices you make covers with show up here.',
} as const;

export function isShelfCategory(category: VoiceCategory | null | undefined): boolean {
  return (
    category?.filterName === FAVOURITES_CATEGORY.filterName ||
    category?.filterName === RECENT_CATEGORY.filterName
  );
}

/** The kept voices a shelf chip lists; null for a catalogue chip. */
export function shelfModelsOf(
  category: VoiceCategory | null | undefined,
  shelf: ShelfSnapshot,
): readonly VoiceModel[] | null {
  if (category?.filterName === FAVOURITES_CATEGORY.filterName) return shelf.favourites;
  if (category?.filterName === RECENT_CATEGORY.filterName) return shelf.recent;
  return null;
}

/** What an empty shelf chip says; null for a catalogue chip. */
export function shelfEmptyTextOf(category: VoiceCategory | null | undefined): string | null {
  if (category?.filterName === FAVOURITES_CATEGORY.filterName) return SHELF_EMPTY_TEXTS.favourites;
  if (category?.filterName === RECENT_CATEGORY.filterName) return SHELF_EMPTY_TEXTS.recent;
  return null;
}

export function favouriteLabel(model: VoiceModel, isFavourite: boolean): string {
  const name = model.customDisplayName ?? model.artistname;
  return isFavourite ? `Remove ${name} from favourites` : `Add ${name} to favourites`;
}
