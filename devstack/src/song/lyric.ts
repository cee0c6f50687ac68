/*
 * Turns a prompt into lyrics and titles by filling templates with its filtered words. Lyrics seed
 * their own generator from the prompt, while titles draw from the caller's generator and can vary
 * between calls.
 */
import { Prng } from '../util/prng';

const STOP = new Set(
  'a an and are as at be but by for from have i in into is it its me my of on or our so that the their this to was we with you your song about make write please want like'.split(
    ' ',
  ),
);
const FALLBACK = ['night', 'light', 'road', 'heart', 'city', 'rain'];

const VERSE = [
  'Walking through the {w} with nowhere left to go',
  'I can hear the {w} calling soft and slow',
  'Every little {w} is shining in the dark',
  'Holding on to {w} like a spark',
  'We were young and {w} was all we knew',
  'Painting every {w} in shades of blue',
  'The {w} keeps turning, turning round',
  'Footsteps on the {w}, the only sound',
];
const CHORUS = [
  "Oh {w}, don't let me go",
  'Sing it loud, {w}, sing it slow',
  "We're alive tonight, {w} and {v}",
  'All I need is {w}, all I need is you',
];

/** The words of a prompt worth singing about, most telling first. */
export function keywords(prompt: string): string[] {
  const words = prompt
    .toLowerCase()
    .split(/[^a-z']+/)
    .filter((w) => w.length >= 3 && !STOP.has(w));
  // Keeps first appearances in prompt order: "a dreamy synthwave song about neon rain" gives
  // dreamy, synthwave, neon, rain.
  return [...new Set(words)];
}

/** A short lyric built from the words of a prompt: verses and a chorus, the same for the same prompt. */
export function writeLyric(prompt: string, verses = 2): string {
  const rng = new Prng(`lyric:${prompt}`);
  const words = keywords(prompt);
  const pool = words.length > 0 ? words : FALLBACK;
  const word = () => rng.pick(pool);
  // Both words are drawn even if the template has no {v}, so changing the draws here changes the
  // lyric of existing prompts.
  const line = (templates: string[]) => rng.pick(templates).replace('{w}', word()).replace('{v}', word());
  const sections: string[] = [];
  // Drawn once, before the verses, so the same chorus repeats after each verse.
  const chorus = Array.from({ length: 4 }, () => line(CHORUS));
  for (let v = 1; v <= verses; v++) {
    sections.push(`[Verse ${v}]\n${Array.from({ length: 4 }, () => line(VERSE)).join('\n')}`);
    sections.push(`[Chorus]\n${chorus.join('\n')}`);
  }
  return sections.join('\n\n');
}

/** A title from a prompt's words ("Neon Rain"). */
export function titleFrom(prompt: string, rng: Prng): string {
  const words = keywords(prompt);
  // Takes words from the front, three at most; a prompt without usable words gets one fallback
  // word.
  const picked =
    words.length > 0 ? words.slice(0, rng.int(1, Math.min(3, words.length))) : [rng.pick(FALLBACK)];
  return picked.map((w) => w[0].toUpperCase() + w.slice(1)).join(' ');
}
