import { Prng } from '../util/prng';

export interface StackVideo {
  id: string;
  title: string;
  author: string;
  /** Null for a live stream. */
  durationSeconds: number | null;
}

/** Seeded videos with fixed ids, for the length rules the app applies (limit: under 6 minutes). */
export const EDGE_VIDEOS: StackVideo[] = [
  {
    id: 'dsExactly6m',
    title: 'Harbour Lights - Exactly Six (Official Audio)',
    author: 'Copper Engines',
    durationSeconds: 360,
  },
  {
    id: 'dsJustUnder',
    title: 'Paper Moons - Five Fifty-Nine (Lyric Video)',
    author: 'Elowen Starling',
    durationSeconds: 359,
  },
  {
    id: 'dsLiveRadio',
    title: 'Lo-fi Beats Radio - Beats to Study To (Live)',
    author: 'Overcast Records',
    durationSeconds: null,
  },
  { id: 'dsShortSong', title: 'Tiny Tune (Short Version)', author: 'Little Bumbleroot', durationSeconds: 95 },
  {
    id: 'dsLongSet01',
    title: 'Velvet Orchard - Full Live Set',
    author: 'Velvet Orchard',
    durationSeconds: 3723,
  },
  {
    id: 'dsTwelveMin',
    title: 'Static Satellites - Night Drive (Extended Mix)',
    author: 'Static Satellites',
    durationSeconds: 754,
  },
];

const ADJECTIVE = [
  'Golden',
  'Silent',
  'Electric',
  'Paper',
  'Neon',
  'Midnight',
  'Summer',
  'Broken',
  'Crystal',
  'Wild',
];
const NOUN = [
  'Hearts',
  'Highway',
  'Rain',
  'Skyline',
  'Letters',
  'Echoes',
  'Garden',
  'Waves',
  'Satellite',
  'Fire',
];
const SUFFIX = [
  '(Official Audio)',
  '(Official Video)',
  '(Lyrics)',
  '(Acoustic)',
  '(Remix)',
  '(Live Session)',
];
const CHANNEL = [
  'Aurel Ashgrove',
  'Brisa Foxmere',
  'Glass Lanterns',
  'Kesia Larkspur',
  'MC Quaver',
  'Seoyul (STARLUXE)',
  'Hollow Harbour',
  'Nerys Oakhurst',
  'Riven Thistle',
  'Captain Marrowby',
  'Winter Parade',
  'Tamsin Yarrow',
];
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The edge-case videos plus a few dozen invented ones, most under the 6-minute limit. */
export function seedVideos(seed: number): StackVideo[] {
  const rng = new Prng(`youtube:${seed}`);
  const videos = [...EDGE_VIDEOS];
  const ids = new Set(videos.map((v) => v.id));
  while (videos.length < 48) {
    let id = '';
    for (let i = 0; i < 11; i++) id += rng.pick([...ID_CHARS]);
    if (ids.has(id)) continue;
    ids.add(id);
    const author = rng.pick(CHANNEL);
    const over = rng.chance(0.2);
    videos.push({
      id,
      title: `${author} - ${rng.pick(ADJECTIVE)} ${rng.pick(NOUN)} ${rng.pick(SUFFIX)}`,
      author,
      durationSeconds: over ? rng.int(361, 900) : rng.int(120, 355),
    });
  }
  return videos;
}
