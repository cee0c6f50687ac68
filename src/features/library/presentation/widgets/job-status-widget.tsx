import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/app/theme/app-colors';
import { AppSpacing } from '@/app/theme/app-spacing';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { SongResult } from '@/core/domain/entity/song-result';
import { type JobState, jobStateOf } from '@/core/jobs/job-watcher';
import type { JobKind, ProgressWords } from '@/core/progress/progress-text';
import { useJobProgress } from '@/utils/widget/job-progress-text';

export const JobStatusTexts = {
  making: 'Making',
  ready: 'Ready',
  tryAgain: 'Try again',
  coverFailed: 'There is an error when converting this song, please try another song instead',
  songFailed: 'Something wrong is happened, please try again',
} as const;

const FAILED_RED = '#FF6B6B';
/** A request past three times its usual time: not failed, but worth a second look. */
const LATE_AMBER = '#FFC46B';

export interface JobStatusWidgetProps {
  record: { isCompleted: boolean; hasError: boolean };
  /** When the request was asked for; null when the record does not know. */
  askedAt: Date | null;
  failureText: string;
  /** Offered on a failed row; without it the row only says it failed. */
  onTryAgain?: () => void;
  /** Which kind of job the row is; by default told from the record. */
  kind?: JobKind;
  /** False where the row above already shows when it was made: one time per row. */
  showSent?: boolean;
}

/** "Making · Sent 2 min ago · usually ready in about 2 min", or only "Making" without a sent time. */
type MakingWords = Omit<ProgressWords, 'sent'> & { sent: string | null };

function makingText(words: MakingWords | null, separator: string): string {
  if (words === null) return JobStatusTexts.making;
  return [JobStatusTexts.making, words.sent, words.expectation].filter((t) => t !== null).join(separator);
}

const DOT_COLOURS: Record<JobState, string> = {
  making: AppColors.accent,
  ready: '#5CE08A',
  failed: FAILED_RED,
};

/** A request's state under its row: making (with how long ago it was asked for), ready, or failed. */
export function JobStatusWidget({
  record,
  askedAt,
  failureText,
  onTryAgain,
  kind,
  showSent = true,
}: JobStatusWidgetProps) {
  const state = jobStateOf(record);
  const progress = useJobProgress({
    kind: kind ?? (record instanceof SongResult ? 'song' : 'cover'),
    sentAt: askedAt,
  });
  const words: MakingWords | null = progress && !showSent ? { ...progress, sent: null } : progress;
  const late = state === 'making' && words?.late === true;
  const text =
    state === 'making' ? makingText(words, ' · ') : state === 'ready' ? JobStatusTexts.ready : failureText;
  const label =
    state === 'making'
      ? makingText(words && { ...words, sent: words.sent?.toLowerCase() ?? null }, ', ')
      : state === 'ready'
        ? JobStatusTexts.ready
        : `Failed: ${failureText}`;
  return (
    <View style={styles.status}>
      <View
        testID={`job-status-${state}`}
        accessible
        accessibilityRole="text"
        accessibilityLabel={label}
        accessibilityLiveRegion="polite"
        style={styles.line}
      >
        <View style={[styles.dot, { backgroundColor: DOT_COLOURS[state] }]} />
        <Text
          numberOfLines={2}
          style={[
            AppThemeData.light.white70TextTheme.regular12,
            styles.text,
            {
              color: state === 'failed' ? FAILED_RED : late ? LATE_AMBER : withOpacity(AppColors.white, 0.7),
            },
          ]}
        >
          {text}
        </Text>
      </View>
      {state === 'failed' && onTryAgain ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={JobStatusTexts.tryAgain}
          onPress={onTryAgain}
          style={({ pressed }) => [styles.tryAgain, pressed && styles.pressed]}
        >
          <Text style={AppThemeData.light.accentTextTheme.regular12}>{JobStatusTexts.tryAgain}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  status: { marginTop: AppSpacing.m, gap: AppSpacing.m },
  line: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.s },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 1 },
  text: { flexShrink: 1 },
  tryAgain: {
    alignSelf: 'flex-start',
    paddingHorizontal: AppSpacing.lx,
    paddingVertical: AppSpacing.s,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.accent,
    backgroundColor: AppColors.accent15,
  },
  pressed: { opacity: 0.6 },
});
