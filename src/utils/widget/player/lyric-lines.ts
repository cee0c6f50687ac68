/** One line of a lyric; `atMs` is when it starts, null when the lyric has no times. */
export interface LyricLine {
  readonly text: string;
  readonly atMs: number | null;
}

const LRC_LINE = /^\s*\[(\d{1,3}):(\d{1,2}(?:[.,]\d{1,3})?)\]\s?(.*)$/;
const SRT_TIME = /^\s*(\d{1,2}):(\d{2}):(\d{2})[,.](\d{1,3})\s*-->/;

function lrcLines(text: string): LyricLine[] | null {
  const lines: LyricLine[] = [];
  for (const raw of text.split(/\r?\n/)) {
    if (raw.trim() === '') continue;
    const match = LRC_LINE.exec(raw);
    if (!match) return null;
    const atMs = Math.round((Number(match[1]) * 60 + Number(match[2]!.replace(',', '.'))) * 1000);
    lines.push({ text: match[3]!.trim(), atMs });
  }
  return lines;
}

function srtLines(text: string): LyricLine[] | null {
  const lines: LyricLine[] = [];
  for (const block of text.split(/\r?\n\s*\r?\n/)) {
    const rows = block.split(/\r?\n/).filter((r) => r.trim() !== '');
    const timeRow = rows.findIndex((r) => SRT_TIME.test(r));
    if (timeRow < 0) continue;
    const m = SRT_TIME.exec(rows[timeRow]!)!;
    const atMs =
      ((Number(m[1]) * 60 + Number(m[2])) * 60 + Number(m[3])) * 1000 + Number(m[4]!.padEnd(3, '0'));
    const words = rows
      .slice(timeRow + 1)
      .join(' ')
      .trim();
    if (words) lines.push({ text: words, atMs });
  }
  return lines.length > 0 ? lines : null;
}

/**
 * The lines to show for a cover: the subtitle's timed lines ("[mm:ss.cc] text" or SubRip blocks)
 * when it has them, else the plain lines of the subtitle or the lyric. Section headings such as
 * "[Chorus]" stay as lines of their own without a time. Empty when there is nothing to show.
 */
export function lyricLinesOf(lyric: string | null, subtitle: string | null): LyricLine[] {
  if (subtitle && subtitle.trim() !== '') {
    const timed = lrcLines(subtitle) ?? srtLines(subtitle);
    if (timed && timed.length > 0) return [...timed].sort((a, b) => (a.atMs ?? 0) - (b.atMs ?? 0));
  }
  const plain = lyric && lyric.trim() !== '' ? lyric : subtitle;
  if (!plain || plain.trim() === '') return [];
  return plain
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .map((text) => ({ text, atMs: null }));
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
