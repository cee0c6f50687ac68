/** A stretch of a line's text and when it is sung; the words of a line make up its text. */
export interface LyricWord {
  readonly text: string;
  readonly atMs: number;
}

/** One line of a lyric; `atMs` is when it starts, null for a line without a time. */
export interface LyricLine {
  readonly text: string;
  readonly atMs: number | null;
  /** When the file times the words of the line. */
  readonly words?: readonly LyricWord[];
}

/** The lines of a text, whatever its line ends, without byte-order marks. */
function rowsOf(text: string): string[] {
  return text.replace(/\uFEFF/g, '').split(/\r\n|\r|\n/);
}

/** The decimal fraction of a second ("5" is half a second, "9670" almost a whole), in ms. */
function fractionMs(fraction: string | undefined): number {
  if (!fraction) return 0;
  // Integer arithmetic: ".9675" is 967.5 ms and must round up, which floating point can miss.
  return Math.round(Number(fraction.padEnd(4, '0').slice(0, 4)) / 10);
}

// ---- LRC ----------------------------------------------------------------------------------------

/** One line-start stamp: [mm:ss], [mm:ss.x], [mm:ss.xx], [mm:ss.xxx] (a comma is seen too). */
const LRC_STAMP = /^\s*\[(\d+):(\d{1,2})(?:[.,](\d{1,3}))?\]/;
/** A word stamp of the enhanced format, "<mm:ss.xx>". */
const WORD_STAMP = /<(\d+):(\d{1,2})(?:[.,](\d{1,3}))?>/g;
/**
 * The ID tags of the format. Only these keys count as tags, so a section heading such as
 * "[Chorus: Both]" is still shown.
 */
const LRC_TAG = /^\s*\[\s*(ar|al|ti|au|lr|by|offset|length|re|tool|ve|la|id|#)\s*:(.*)\]\s*$/i;

/**
 * The words of a line's text after its stamp, each from its word stamp to the next (text before
 * the first one starts with the line). Spaces are collapsed as in the shown text, so the words
 * put together are that text. Null when the text has no word stamps.
 */
function timedWords(rest: string, lineMs: number, shift: (ms: number) => number): LyricWord[] | null {
  const pieces: { text: string; atMs: number }[] = [];
  let from = 0;
  let atMs = lineMs;
  for (const m of rest.matchAll(WORD_STAMP)) {
    pieces.push({ text: rest.slice(from, m.index), atMs });
    atMs = shift((Number(m[1]) * 60 + Number(m[2])) * 1000 + fractionMs(m[3]));
    from = m.index + m[0].length;
  }
  if (pieces.length === 0) return null;
  pieces.push({ text: rest.slice(from), atMs });
  const words: LyricWord[] = [];
  let shown = '';
  for (const piece of pieces) {
    let text = piece.text.replace(/\s+/g, ' ');
    if (shown === '' || shown.endsWith(' ')) text = text.trimStart();
    if (text !== '') words.push({ text, atMs: piece.atMs });
    shown += text;
  }
  const last = words.at(-1);
  if (last) words[words.length - 1] = { ...last, text: last.text.trimEnd() };
  return words.filter((w) => w.text !== '');
}

interface Entry {
  readonly line: LyricLine;
  /** Where the line goes among the others: its time, or for an untimed one the line above's. */
  readonly key: number;
}

function lrcLines(text: string): LyricLine[] | null {
  let offsetMs = 0;
  const timed: { stamps: number[]; rest: string }[] = [];
  const order: ({ kind: 'timed'; index: number } | { kind: 'untimed'; text: string })[] = [];
  for (const raw of rowsOf(text)) {
    if (raw.trim() === '') continue;
    const tag = LRC_TAG.exec(raw);
    if (tag) {
      if (tag[1]!.toLowerCase() === 'offset') {
        const value = tag[2]!.trim();
        if (/^[+-]?\d+$/.test(value)) offsetMs = Number(value);
      }
      continue;
    }
    const stamps: number[] = [];
    let rest = raw;
    for (let m = LRC_STAMP.exec(rest); m; m = LRC_STAMP.exec(rest)) {
      stamps.push((Number(m[1]) * 60 + Number(m[2])) * 1000 + fractionMs(m[3]));
      rest = rest.slice(m[0].length);
    }
    if (stamps.length === 0) {
      order.push({ kind: 'untimed', text: raw.trim() });
      continue;
    }
    order.push({ kind: 'timed', index: timed.length });
    timed.push({ stamps, rest });
  }
  if (timed.length === 0) return null;

  // A positive offset makes the lyric come sooner; nothing starts before the track does.
  const shift = (ms: number) => Math.max(0, ms - offsetMs);
  const entries: Entry[] = [];
  let above = -Infinity;
  for (const item of order) {
    if (item.kind === 'untimed') {
      entries.push({ line: { text: item.text, atMs: null }, key: above });
      continue;
    }
    const { stamps, rest } = timed[item.index]!;
    const text = rest.replace(WORD_STAMP, '').replace(/\s+/g, ' ').trim();
    // Word times belong to one singing of the line, so a line sung more than once has none.
    const words = stamps.length === 1 ? timedWords(rest, shift(stamps[0]!), shift) : null;
    for (const ms of stamps) {
      const line: LyricLine = words ? { text, atMs: shift(ms), words } : { text, atMs: shift(ms) };
      entries.push({ line, key: shift(ms) });
    }
    above = shift(Math.min(...stamps));
  }
  // The sort is stable: an untimed line stays right after the line above it in the file.
  return entries.sort((a, b) => a.key - b.key).map((e) => e.line);
}

// ---- SubRip -------------------------------------------------------------------------------------

/** A cue's time row: "h:m:s,f --> h:m:s,f", fields of one or two digits, a fraction of 1–4. */
const SRT_TIME =
  /^\s*(\d{1,2}):(\d{1,2}):(\d{1,2})(?:[,.](\d{1,4}))?\s*-->\s*\d{1,2}:\d{1,2}:\d{1,2}(?:[,.]\d{1,4})?/;
/** Styling some files carry: HTML-like tags and "{\an8}"-style position codes. */
const SRT_MARKUP = /<\/?(?:i|b|u|font|s)\b[^>]*>|\{\\[^}]*\}/gi;

function srtLines(text: string): LyricLine[] | null {
  const rows = rowsOf(text);
  const starts: number[] = [];
  rows.forEach((row, i) => {
    if (SRT_TIME.test(row)) starts.push(i);
  });
  if (starts.length === 0) return null;
  const lines: LyricLine[] = [];
  starts.forEach((start, n) => {
    const m = SRT_TIME.exec(rows[start]!)!;
    const atMs = ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000 + fractionMs(m[4]);
    // A cue runs to the next cue, whose number (a row of digits) sits right above its time row;
    // blank rows inside a cue are only spacing.
    let end = starts[n + 1] ?? rows.length;
    if (n + 1 < starts.length && end - 1 > start && /^\s*\d+\s*$/.test(rows[end - 1]!)) end -= 1;
    const words = rows
      .slice(start + 1, end)
      .map((r) => r.replace(SRT_MARKUP, '').trim())
      .filter((r) => r !== '')
      .join(' ');
    if (words) lines.push({ text: words, atMs });
  });
  return lines.length > 0 ? lines.sort((a, b) => a.atMs! - b.atMs!) : null;
}

// ---- choice -------------------------------------------------------------------------------------

function timedLinesOf(text: string | null): LyricLine[] | null {
  if (!text || text.trim() === '') return null;
  return srtLines(text) ?? lrcLines(text);
}

function plainLinesOf(text: string | null): LyricLine[] {
  if (!text) return [];
  return rowsOf(text)
    .filter((row) => !LRC_TAG.test(row))
    .map((row) => row.trim())
    .filter((row) => row !== '')
    .map((row) => ({ text: row, atMs: null }));
}

/**
 * The lines to show for a result: timed lines (LRC or SubRip) of the subtitle, else of the lyric;
 * without times, the plain lines of the lyric, else of the subtitle. Section headings such as
 * "[Chorus]" stay as lines without a time; ID tags ("[ar:…]", "[offset:…]") are never shown.
 * Empty when there is nothing to show.
 */
export function lyricLinesOf(lyric: string | null, subtitle: string | null): LyricLine[] {
  const timed = timedLinesOf(subtitle) ?? timedLinesOf(lyric);
  if (timed) return timed;
  const plain = plainLinesOf(lyric);
  return plain.length > 0 ? plain : plainLinesOf(subtitle);
}

/** The index of the line being sung at `positionMs`: the last one started; -1 before the first. */
export function currentLineIndex(lines: readonly LyricLine[], positionMs: number): number {
  let current = -1;
  for (let i = 0; i < lines.length; i++) {
    const at = lines[i]!.atMs;
    if (at === null) continue;
    if (at <= positionMs) current = i;
    else break;
  }
  return current;
}
