/*
 * Checks what JobStatusWidget shows, and what it gives screen readers, while a job is still being
 * made. Each test renders it under a JobTimesContext with fixed typical times and a frozen clock,
 * and sets `askedAt` a chosen number of minutes before NOW, so the elapsed time is exact.
 */
import { render, screen } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import { SongResult } from '@/core/domain/entity/song-result';
import type { TypicalTimes } from '@/core/progress/job-times';
import { JobTimesContext } from '@/utils/widget/job-progress-text';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { JobStatusWidget } from './job-status-widget';

const MIN = 60_000;
const NOW = Date.parse('2026-06-01T12:00:00Z');
/**
 * The subject holds the same times as `typical`, so a subscriber gets them at once and sees no
 * later change.
 */
const times = (typical: TypicalTimes) => ({
  typical,
  changes$: new BehaviorSubject(typical).asObservable(),
  coverSentAt: () => null,
});

beforeEach(() => {
  // Fake timers have to be on before the system time can be set.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
// Restores the real clock so that later tests are not left with a frozen one.
afterEach(() => jest.useRealTimers());

describe('JobStatusWidget on a making row', () => {
  // The late case is 7 minutes against a cover's typical 2: three times 2 is 6, and 7 is past it.
  // The labels use commas and a lower-case "sent" where the visible text has dots.
  it.each([
    {
      case: 'a cover reads the typical time of covers',
      record: new VoiceResult({ requestId: 'c1' }),
      sentMinutesAgo: 1,
      text: 'Making · Sent 1 min ago · usually ready in about 2 min',
      label: 'Making, sent 1 min ago, usually ready in about 2 min',
    },
    {
      case: 'a song reads the typical time of songs',
      record: new SongResult({ requestId: 's1', prompt: 'p' }),
      sentMinutesAgo: 1,
      text: 'Making · Sent 1 min ago · usually ready in about 5 min',
      label: 'Making, sent 1 min ago, usually ready in about 5 min',
    },
    {
      case: 'a cover past three times its typical time says so',
      record: new VoiceResult({ requestId: 'c1' }),
      sentMinutesAgo: 7,
      text: 'Making · Sent 7 min ago · taking longer than usual',
      label: 'Making, sent 7 min ago, taking longer than usual',
    },
  ])('$case', ({ record, sentMinutesAgo, text, label }) => {
    // No `kind` is passed, so the widget has to tell song from cover by the record's class.
    render(
      <JobTimesContext.Provider value={times({ cover: 2 * MIN, song: 5 * MIN })}>
        <JobStatusWidget record={record} askedAt={new Date(NOW - sentMinutesAgo * MIN)} failureText="x" />
      </JobTimesContext.Provider>,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  it('never shows a share of the work done', () => {
    render(
      <JobTimesContext.Provider value={times({ cover: 2 * MIN, song: null })}>
        <JobStatusWidget
          record={new VoiceResult({ requestId: 'c1' })}
          askedAt={new Date(NOW - MIN)}
          failureText="x"
        />
      </JobTimesContext.Provider>,
    );
    // `queryByText` returns null when nothing matches, whereas `getByText` would throw.
    expect(screen.queryByText(/%/)).toBeNull();
  });
});
