/**
 * The voice categories of the app's defaults asset; the catalogue is seeded over their filter names.
 * Trending is not among them: the app puts its own first.
 */
export const VOICE_CATEGORIES: readonly { name: string; filterName: string; isTrending?: boolean }[] = [
  { name: 'Pop', filterName: 'pop' },
  { name: 'Rap', filterName: 'rap' },
  { name: 'Rock', filterName: 'rock' },
  { name: 'K-Pop', filterName: 'kpop' },
  { name: 'Anime', filterName: 'anime' },
  { name: 'Cartoon', filterName: 'cartoon' },
  { name: 'Games', filterName: 'games' },
  { name: 'R&B', filterName: 'rnb' },
];

/** Filter names that select models; "trending" is asked without a filter, but answers if sent. */
export type Genre = 'pop' | 'rap' | 'rock' | 'kpop' | 'anime' | 'cartoon' | 'games' | 'rnb';
export const GENRES: Genre[] = ['pop', 'rap', 'rock', 'kpop', 'anime', 'cartoon', 'games', 'rnb'];
