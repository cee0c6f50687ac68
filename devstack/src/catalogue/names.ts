/*
 * Builds display names by joining random picks from fixed word lists, with the genre deciding
 * which lists and pattern are used. All randomness comes from the generator passed in, so the same
 * generator state gives the same name. Names can repeat, and the catalogue seeding handles that by
 * adding a suffix or trying again. Changing the length of a list can change the names an existing
 * seed produces.
 */
import type { Prng } from '../util/prng';
import type { Genre } from './categories';

// Invented name parts. Combinations are made up on purpose: the catalogue must never name a real
// artist or a real character.
const FIRST = [
  'Aurel',
  'Brisa',
  'Cassio',
  'Delvin',
  'Elowen',
  'Faro',
  'Gideon',
  'Halia',
  'Ilsa',
  'Joren',
  'Kesia',
  'Lumen',
  'Marlo',
  'Nerys',
  'Oriel',
  'Pasca',
  'Quillon',
  'Riven',
  'Solvi',
  'Tamsin',
  'Ulric',
  'Vesna',
  'Wren',
  'Xavi',
  'Yselle',
  'Zorin',
  'Amaro',
  'Belen',
  'Corvin',
  'Dalia',
];
const LAST = [
  'Ashgrove',
  'Bellweather',
  'Crestfall',
  'Dunmore',
  'Everly-Sand',
  'Foxmere',
  'Gallow',
  'Harrowgate',
  'Ivory',
  'Juniper',
  'Kestrel',
  'Larkspur',
  'Morrow',
  'Nightingale-Vey',
  'Oakhurst',
  'Pellucid',
  'Quarry',
  'Rosewell',
  'Starling',
  'Thistle',
  'Umber',
  'Vantablue',
  'Wilder-Kai',
  'Yarrow',
];
const RAP_PREFIX = ['MC', 'Young', 'Big', 'DJ', 'Lil', 'King', 'Sir'];
const RAP_WORD = [
  'Quaver',
  'Saltmarsh',
  'Brickdust',
  'Velcro',
  'Thermos',
  'Cobalt Kid',
  'Paperplane',
  'Lowtide',
  'Gravelroad',
  'Neonmoss',
  'Fizzwick',
  'Tarmac',
  'Driftwood',
  'Overcast',
];
const BAND_A = ['The Paper', 'Glass', 'Velvet', 'Copper', 'Hollow', 'Static', 'Crimson', 'Winter'];
const BAND_B = ['Lanterns', 'Satellites', 'Foxes', 'Harbour', 'Engines', 'Orchard', 'Parade', 'Signal'];
/**
 * Nine names and six groups give 54 combinations, the smallest pool here, so repeats are likeliest
 * in this genre.
 */
const KPOP_NAME = ['Seoyul', 'Harin', 'Jiwoo-ra', 'Minseol', 'Daon', 'Yebin', 'Taeri', 'Sohwa', 'Ryuhan'];
const KPOP_GROUP = ['STARLUXE', 'NOVAPRISM', 'HYPERBLOOM', 'LUMI-9', 'ECLIPSIA', 'ORBITAL'];
const HERO_TITLE = ['Captain', 'Professor', 'Lady', 'Agent', 'Doctor', 'Princess', 'Commander', 'Little'];
/**
 * Shared by three genres: it ends anime and cartoon names and begins those for games.
 */
const HERO_NAME = [
  'Puddlewick',
  'Marrowby',
  'Sprocket',
  'Tinsel',
  'Gloamfang',
  'Bumbleroot',
  'Kazemaru',
  'Hoshizora',
  'Pixelbeard',
  'Wobbleton',
  'Emberlyn',
  'Frostquill',
  'Mochiko',
  'Ravencrest',
  'Tumbleweed',
];
const GAME_ROLE = ['Knight', 'Ranger', 'Mage', 'Pilot', 'Rogue', 'Golem', 'Oracle', 'Bard'];

/** An invented display name fitting a genre. */
export function inventName(rng: Prng, genre: Genre): string {
  switch (genre) {
    case 'rap':
      return `${rng.pick(RAP_PREFIX)} ${rng.pick(RAP_WORD)}`;
    case 'rock':
      // The coin toss is drawn before the picks, so a rock name takes one more draw than the
      // others.
      return rng.chance(0.5)
        ? `${rng.pick(BAND_A)} ${rng.pick(BAND_B)}`
        : `${rng.pick(FIRST)} ${rng.pick(LAST)}`;
    case 'kpop':
      return `${rng.pick(KPOP_NAME)} (${rng.pick(KPOP_GROUP)})`;
    case 'anime':
    case 'cartoon':
      return `${rng.pick(HERO_TITLE)} ${rng.pick(HERO_NAME)}`;
    case 'games':
      return `${rng.pick(HERO_NAME)} the ${rng.pick(GAME_ROLE)}`;
    // Covers pop and rnb.
    default:
      return `${rng.pick(FIRST)} ${rng.pick(LAST)}`;
  }
}

/**
 * Each run of other characters becomes one hyphen, and hyphens at the ends are dropped: "Harin
 * (NOVAPRISM)" gives "harin-novaprism". Accented letters count as other characters, and text
 * without a plain letter or digit gives an empty string.
 */
export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
