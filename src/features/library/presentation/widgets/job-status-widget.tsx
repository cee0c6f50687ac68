import { Pressable, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/app/theme/app-colors';
import { AppThemeData } from '@/app/theme/app-theme-data';
import { type JobState, jobStateOf } from '@/core/jobs/job-watcher';
import { DateUtil } from '@/palvo/src/util/date-util';

export const JobStatusTexts = {
  making: 'Making',
  ready: 'Ready',
  tryAgain: 'Try again',
  coverFailed: 'There is an error when converting this song, please try another song instead',
  songFailed: 'Something wrong is happened, please try again',
} as const;

const FAILED_RED = '#FF6B6B';

export interface JobStatusWidgetProps {
  record: { isCompleted: boolean; hasError: boolean };
  /** When the request was asked for; null when the record does not know. */
  askedAt: Date | null;
  failureText: string;
  /** Offered on a failed row; without it the row only says it failed. */
  onTryAgain?: () => void;
}

function makingText(askedAt: Date | null): string {
  return askedAt === null
    ? JobStatusTexts.making
    : `${JobStatusTexts.making} · ${DateUtil.getRelativeTimeFromDate(askedAt)}`;
}

const DOT_COLOURS: Record<JobState, string> = {
  making: AppColors.accent,
  ready: '#5CE08A',
  failed: FAILED_RED,
};

/** A request's state under its row: making (with how long ago it was asked for), ready, or failed. */
export function JobStatusWidget({ record, askedAt, failureText, onTryAgain }: JobStatusWidgetProps) {
  const state = jobStateOf(record);
  const text =
    state === 'making' ? makingText(askedAt) : state === 'ready' ? JobStatusTexts.ready : failureText;
  const label =
    state === 'making'
      ? `${makingText(askedAt).replace(' · ', ', asked ')}`
      : state === 'ready'
        ? JobStatusTexts.ready
        : `Failed: ${failureText}`;
  return (
    <View style={{ marginTop: 8, gap: 8 }}>
      <View
        testID={`job-status-${state}`}
        accessible
        accessibilityRole="text"
        accessibilityLabel={label}
        accessibilityLiveRegion="polite"
        style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}
      >
        <View
          style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: DOT_COLOURS[state], marginTop: 1 }}
        />
        <Text
          numberOfLines={2}
          style={[
            AppThemeData.light.white70TextTheme.regular12,
            { flexShrink: 1, color: state === 'failed' ? FAILED_RED : withOpacity(AppColors.white, 0.7) },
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
          style={({ pressed }) => ({
            alignSelf: 'flex-start',
            paddingHorizontal: 14,
            paddingVertical: 6,
            borderRadius: 14,
            borderWidth: 1,
            borderColor: AppColors.accent,
            backgroundColor: AppColors.accent15,
            opacity: pressed ? 0.6 : 1,
          })}
        >
          <Text style={AppThemeData.light.accentTextTheme.regular12}>{JobStatusTexts.tryAgain}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
