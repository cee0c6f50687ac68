import { StoreInUseError } from '@/platform/sqlite/sqlite-port';
import { AppException } from '@/utils/exception';

import { storeFailureKind } from './salvage';

import type { RecoveryReport } from './object-store';

/**
 * The plain words a user reads about their stored items: once after a damaged store was rebuilt,
 * and when a store cannot be opened for a reason that is not damage.
 */

/** What the user is told once about a rebuilt store; `noun` is the plural of what it holds. */
export function recoveryNotice(report: RecoveryReport, entity: string, noun: string): string {
  const lost = report.lost[entity];
  const kept = report.recovered[entity] ?? 0;
  if (lost === null || lost === undefined) {
    return kept > 0
      ? `Some of your saved ${noun} were damaged and could not be read; ${kept} were recovered.`
      : `Your saved ${noun} were damaged and could not be read.`;
  }
  if (lost === 0) return `Your saved ${noun} were damaged and have been repaired; nothing was lost.`;
  return `${lost} of your saved ${noun} ${lost === 1 ? 'was' : 'were'} damaged and could not be read; ${kept} ${kept === 1 ? 'was' : 'were'} recovered.`;
}

/**
 * The error of a store that could not be opened, saying which kind of failure it was; damage is
 * rebuilt rather than reported here, and other failures keep their own text.
 */
export function openFailure(error: unknown, noun: string, { retry = true } = {}): unknown {
  const then = (what: string) => (retry ? ` ${what}, then tap "Retry".` : '');
  // Already said in the driver's plain words (another tab, another process).
  if (error instanceof StoreInUseError) return error;
  switch (storeFailureKind(error)) {
    case 'locked':
      return new AppException(
        `Your saved ${noun} are in use by another copy of the app.${then('Close it')}`,
        {
          cause: error,
        },
      );
    case 'full':
      return new AppException(
        `Your saved ${noun} cannot be opened: the phone's storage is full.${then('Free some space')}`,
        {
          cause: error,
        },
      );
    case 'io':
      return new AppException(
        `Your saved ${noun} cannot be opened: the phone's storage could not be read.${retry ? ' Tap "Retry".' : ''}`,
        {
          cause: error,
        },
      );
    default:
      return error;
  }
}
