import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { AppThemeData } from '@/app/theme/app-theme-data';
import type { TypicalTimes } from '@/core/progress/job-times';
import { type JobKind, type ProgressWords, progressLine, progressWords } from '@/core/progress/progress-text';

import type { Observable } from 'rxjs';

/** What the waiting views read of the job times: the typical times and when a cover was sent. */
export interface JobTimesSource {
  readonly typical: TypicalTimes;
  readonly changes$: Observable<TypicalTimes>;
  coverSentAt(requestId: string): Date | null;
}

/** Given once at the root; without it the waiting views say only when a request was sent. */
export const JobTimesContext = createContext<JobTimesSource | null>(null);

/** The "Sent … ago" words move on by the minute; a quarter of one keeps them close enough. */
export const PROGRESS_TICK_MS = 15_000;

const NO_TIMES: TypicalTimes = { cover: null, song: null };
const noChanges = () => () => undefined;

function useTypicalTimes(source: JobTimesSource | null): TypicalTimes {
  return useSyncExternalStore(
    source
      ? (onChange) => {
          const subscription = source.changes$.subscribe(onChange);
          return () => subscription.unsubscribe();
        }
      : noChanges,
    () => source?.typical ?? NO_TIMES,
  );
}

function useNow(tickMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), tickMs);
    return () => clearInterval(timer);
  }, [tickMs]);
  return now;
}

export interface JobProgressRequest {
  kind: JobKind;
  /** When the request was sent, when the caller knows it. */
  sentAt?: Date | null;
  /** A cover's request id: its sent time is looked up when `sentAt` is not given. */
  requestId?: string | null;
}

/** The words for a waiting request, kept current; null when its sent time is not known. */
export function useJobProgress({ kind, sentAt, requestId }: JobProgressRequest): ProgressWords | null {
  const source = useContext(JobTimesContext);
  const typical = useTypicalTimes(source);
  const now = useNow(PROGRESS_TICK_MS);
  const sent =
    sentAt ?? (kind === 'cover' && requestId && source ? source.coverSentAt(requestId) : null) ?? null;
  return sent === null ? null : progressWords(sent, now, typical[kind]);
}

/** One plain line: "Sent 2 min ago · usually ready in about 2 min"; nothing without a sent time. */
export function JobProgressText({
  style,
  ...request
}: JobProgressRequest & { style?: StyleProp<TextStyle> }) {
  const words = useJobProgress(request);
  if (words === null) return null;
  return (
    <Text
      testID="job-progress"
      accessibilityLiveRegion="polite"
      style={[AppThemeData.light.white70TextTheme.regular12, styles.line, style]}
    >
      {progressLine(words)}
    </Text>
  );
}

const styles = StyleSheet.create({ line: { textAlign: 'center' } });
