/** Style tags the song service knows, in groups of tags that go well together. */
const GROUPS: string[][] = [
  ['pop', 'dance pop', 'synth-pop', 'electropop', 'upbeat', 'catchy', 'female vocals'],
  ['rock', 'indie rock', 'alternative rock', 'punk', 'grunge', 'electric guitar', 'energetic'],
  ['hip hop', 'rap', 'trap', 'boom bap', 'drill', '808', 'male vocals'],
  ['r&b', 'soul', 'neo soul', 'smooth', 'romantic', 'groovy'],
  ['edm', 'house', 'deep house', 'techno', 'trance', 'dubstep', 'drum and bass', 'club'],
  ['lo-fi', 'chillhop', 'chill', 'jazzy', 'mellow', 'study', 'relaxing'],
  ['jazz', 'swing', 'bossa nova', 'smooth jazz', 'saxophone', 'piano'],
  ['folk', 'acoustic', 'country', 'singer-songwriter', 'acoustic guitar', 'warm'],
  ['metal', 'heavy metal', 'metalcore', 'dark', 'aggressive', 'distorted'],
  ['k-pop', 'j-pop', 'anime', 'city pop', 'bright', 'idol'],
  ['cinematic', 'orchestral', 'epic', 'ambient', 'soundtrack', 'strings'],
  ['synthwave', 'retrowave', '80s', 'dreamy', 'nostalgic', 'vaporwave'],
  ['ballad', 'sad', 'emotional', 'piano ballad', 'heartfelt', 'slow'],
  ['reggae', 'dancehall', 'afrobeat', 'latin', 'reggaeton', 'summer'],
];

export const ALL_TAGS = [...new Set(GROUPS.flat())];

export interface TagSuggestion {
  label: string;
  value: string;
}

/** Tags people write in their own way rather than with capitals at word starts. */
const WRITTEN_AS: Readonly<Record<string, string>> = {
  'r&b': 'R&B',
  edm: 'EDM',
  'k-pop': 'K-Pop',
  'j-pop': 'J-Pop',
  'lo-fi': 'Lo-Fi',
  '80s': '80s',
};

/** A tag as people write it: "R&B", "EDM", "Deep House". */
export function tagLabel(tag: string): string {
  return (
    WRITTEN_AS[tag] ?? tag.replace(/(^|[\s-])([a-z])/g, (_m, sep: string, c: string) => sep + c.toUpperCase())
  );
}

function suggestion(tag: string): TagSuggestion {
  return { label: tagLabel(tag), value: tag };
}

function normalise(tag: string): string {
  return tag.trim().toLowerCase().replace(/\s+/g, ' ');
}

/**
 * Suggestions for what the user has typed: `completions` finish the tag being typed (the partial tag,
 * or else the last of the current tags when it is not a known tag yet); `predictions` are tags that go
 * with the complete ones. Tags already chosen are never suggested.
 */
export function suggestTags(
  partialTag: string,
  currentTags: string[],
): { completions: TagSuggestion[]; predictions: TagSuggestion[] } {
  const current = currentTags.map(normalise).filter(Boolean);
  let typing = normalise(partialTag);
  let complete = current;
  if (typing === '' && current.length > 0 && !ALL_TAGS.includes(current[current.length - 1])) {
    typing = current[current.length - 1];
    complete = current.slice(0, -1);
  }
  const taken = new Set(current);
  const completions =
    typing === ''
      ? []
      : ALL_TAGS.filter(
          (t) =>
            !taken.has(t) && (t.startsWith(typing) || t.split(/[\s-]/).some((w) => w.startsWith(typing))),
        )
          .sort(
            (a, b) => Number(!a.startsWith(typing)) - Number(!b.startsWith(typing)) || a.length - b.length,
          )
          .slice(0, 8);
  const related =
    complete.length === 0
      ? GROUPS.map((g) => g[0])
      : GROUPS.filter((g) => g.some((t) => complete.includes(t))).flat();
  const predictions = [...new Set(related)].filter((t) => !taken.has(t)).slice(0, 8);
  return { completions: completions.map(suggestion), predictions: predictions.map(suggestion) };
}

/** Tags for a simple-mode prompt: known tags it mentions, else a group picked from its text. */
export function tagsForPrompt(prompt: string, pick: (groups: string[][]) => string[]): string {
  const text = prompt.toLowerCase();
  const mentioned = ALL_TAGS.filter((t) =>
    new RegExp(`(^|[^a-z])${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}([^a-z]|$)`).test(text),
  );
  const tags = mentioned.length > 0 ? mentioned.slice(0, 4) : pick(GROUPS).slice(0, 3);
  return tags.join(', ');
}
