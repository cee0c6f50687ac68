/*
 * Checks the progress line against a frozen clock, so that every "min ago" is exact. Typical times
 * come from a hand-made source given through the context, and a test changes them by pushing into
 * its subject or moves time on by advancing the fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import type { TypicalTimes } from '@/core/progress/job-times';

import { JobProgressText, type JobTimesSource, JobTimesContext, PROGRESS_TICK_MS } from './job-progress-text';

const MIN = 60_000;
const NOW = Date.parse('2026-06-01T12:00:00Z');

/**
 * Builds the context value together with the subject behind it, so a test can publish new times
 * after rendering. The sent map plays the part of the stored cover requests.
 */
function source(typical: TypicalTimes, sent: Record<string, Date> = {}) {
  const subject = new BehaviorSubject<TypicalTimes>(typical);
  const value: JobTimesSource = {
    // A getter, so each read gives the subject's latest value, and the same object until the next
    // one is published; the component's store hook needs such a stable snapshot.
    get typical() {
      return subject.value;
    },
    changes$: subject.asObservable(),
    coverSentAt: (id) => sent[id] ?? null,
  };
  return { value, subject };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Must follow useFakeTimers, since only the faked clock can be set.
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('JobProgressText', () => {
  it('says only when the request was sent while this device knows no typical time', () => {
    render(<JobProgressText kind="cover" sentAt={new Date(NOW - 2 * MIN)} />);
    expect(screen.getByText('Sent 2 min ago')).toBeOnTheScreen();
  });

  it('adds the typical time of its own kind and follows a new one', () => {
    const s = source({ cover: 2 * MIN, song: 9 * MIN });
    render(
      <JobTimesContext.Provider value={s.value}>
        <JobProgressText kind="cover" sentAt={new Date(NOW - MIN)} />
      </JobTimesContext.Provider>,
    );
    expect(screen.getByText('Sent 1 min ago · usually ready in about 2 min')).toBeOnTheScreen();
    // The cover time goes from 2 to 4 minutes while the clock stands still, so only the second
    // half of the line may change.
    act(() => s.subject.next({ cover: 4 * MIN, song: null }));
    expect(screen.getByText('Sent 1 min ago · usually ready in about 4 min')).toBeOnTheScreen();
  });

  it('moves on with the clock and says when it runs past three times the typical time', () => {
    const s = source({ cover: MIN, song: null }, { r1: new Date(NOW - 2 * MIN) });
    render(
      <JobTimesContext.Provider value={s.value}>
        <JobProgressText kind="cover" requestId="r1" />
      </JobTimesContext.Provider>,
    );
    expect(screen.getByText('Sent 2 min ago · usually ready in about 1 min')).toBeOnTheScreen();
    // Five ticks are 75 seconds, so the request is 3 min 15 s old: past three times the typical
    // minute, where four ticks would only just reach it.
    act(() => jest.advanceTimersByTime(5 * PROGRESS_TICK_MS));
    expect(screen.getByText('Sent 3 min ago · taking longer than usual')).toBeOnTheScreen();
  });

  it('draws nothing without a sent time', () => {
    const s = source({ cover: MIN, song: null });
    render(
      <JobTimesContext.Provider value={s.value}>
        <JobProgressText kind="cover" requestId="unknown" />
      </JobTimesContext.Provider>,
    );
    expect(screen.queryByTestId('job-progress')).toBeNull();
  });
});
