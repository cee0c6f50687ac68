/*
 * Draws a lyric as a titled card and, when its lines carry times, follows the player to mark the
 * one being sung. A hook turns positions from the player's stream into a line index, plus the raw
 * position when the lyric also times its words. The component compares that index with each line's
 * place in the array and picks the style from it. Without times or without a player nothing is
 * subscribed, and the lyric stays plain text.
 */
import { useEffect, useMemo, useState } from 'react';
import { Text, View, StyleSheet } from 'react-native';

import { AppColors } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import type { AudioPlayerPort } from '@/platform/audio/audio-player-port';

import { currentLineIndex, type LyricLine } from './lyric-lines';

export interface LyricViewProps {
  title: string;
  /**
   * The position subscription depends on this array's identity, so pass the same array between
   * renders; a new one each time would unsubscribe and subscribe again on every redraw.
   */
  lines: readonly LyricLine[];
  /** Followed for the current line when the lines have times. */
  player?: Pick<AudioPlayerPort, 'positionStream'> | null;
}

/**
 * The current line, and the position while the lyric times its words (only then: every position
 * would otherwise redraw the whole lyric for nothing).
 */
function useCurrentLine(
  lines: readonly LyricLine[],
  player: LyricViewProps['player'],
): { index: number; positionMs: number } {
  // Compared with null because 0 is a valid time: a lyric whose first line starts at 0 ms still
  // counts as timed.
  const timed = useMemo(() => lines.some((l) => l.atMs !== null), [lines]);
  const wordTimed = useMemo(() => lines.some((l) => l.words), [lines]);
  // -1 matches no array index, so no line is highlighted before the first position arrives.
  const [index, setIndex] = useState(-1);
  const [positionMs, setPositionMs] = useState(0);
  useEffect(() => {
    if (!timed || !player) return;
    const sub = player.positionStream.subscribe((at) => {
      setIndex(currentLineIndex(lines, at));
      // Words are compared with this position by `<=`: at 1200 ms a word stamped 1000 or 1200
      // counts as sung, and one stamped 1500 is still dimmed.
      if (wordTimed) setPositionMs(at);
    });
    return () => sub.unsubscribe();
  }, [lines, player, timed, wordTimed]);
  // An index left from an earlier timed lyric stays in the state, so an untimed one is forced back
  // to -1 here.
  return { index: timed ? index : -1, positionMs };
}

/** The words of a result under its titles; with times, the line being sung stands out. */
export function LyricView({ title, lines, player }: LyricViewProps) {
  // Runs before the return for an empty lyric because React needs the same hooks in the same order
  // on every render.
  const { index: current, positionMs } = useCurrentLine(lines, player);
  if (lines.length === 0) return null;
  const theme = AppThemeData.light;
  return (
    <View testID="lyric-view" style={styles.card}>
      <Text accessibilityRole="header" style={[theme.accentTextTheme.bold16, { marginBottom: 10 }]}>
        {title}
      </Text>
      {lines.map((line, i) => {
        // A stamp without words only ends the line before it: a gap, nothing to read or highlight.
        if (line.text === '') return <View key={`${i}-gap`} style={styles.gap} />;
        const isCurrent = i === current;
        // The brackets must enclose the whole text: "[Chorus]" is a heading, "[Chorus] la la" an
        // ordinary line. A heading that is current takes the bold text style but keeps its heading
        // spacing.
        const isHeading = /^\[.*\]$/.test(line.text);
        return (
          <Text
            key={`${i}-${line.text}`}
            testID={isCurrent ? 'lyric-current' : undefined}
            aria-current={isCurrent ? 'true' : undefined}
            accessibilityLabel={isCurrent ? `Now: ${line.text}` : undefined}
            style={[
              isCurrent
                ? theme.accentTextTheme.bold16
                : isHeading
                  ? theme.white50TextTheme.regular12
                  : theme.white70TextTheme.regular15,
              isHeading ? styles.heading : styles.line,
              isHeading && i > 0 ? styles.headingAfter : null,
            ]}
          >
            {isCurrent && line.words
              ? line.words.map((word, w) => (
                  <Text
                    key={w}
                    testID={word.atMs <= positionMs ? 'lyric-sung' : undefined}
                    style={word.atMs <= positionMs ? undefined : styles.unsung}
                  >
                    {word.text}
                  </Text>
                ))
              : line.text}
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: AppSpacing.xxl,
    padding: AppSpacing.xl,
    borderRadius: 16,
    backgroundColor: 'rgba(19, 23, 34, 0.85)',
    borderWidth: 1,
    borderColor: AppColors.white20,
  },
  gap: { height: 12 },
  line: { lineHeight: 24, marginTop: 0 },
  heading: { lineHeight: 18, marginTop: 0 },
  headingAfter: { marginTop: AppSpacing.m },
  unsung: { color: AppColors.white70 },
});
