import { act } from '@testing-library/react-native';
import { BehaviorSubject } from 'rxjs';

import type { SongResult } from '@/core/domain/entity/song-result';
import { LibraryCubit } from '@/features/library/presentation/library-cubit';
import { LibraryPage } from '@/features/library/presentation/library-page';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { flushAsync } from './memory-platform';
import { createHarness, renderInShell } from './screen-harness';

/**
 * The library tab over two stores the test feeds (`deliver`), with the routes it pushes kept in
 * `pushed`; `retry` is the holder's retry part, left out where a test does not retry.
 */
export function renderLibraryPage(retry?: ConstructorParameters<typeof LibraryCubit>[2]) {
  const songs = new BehaviorSubject<SongResult[]>([]);
  const covers = new BehaviorSubject<VoiceResult[]>([]);
  const harness = createHarness();
  const pushed: unknown[] = [];
  harness.router.push = (route) => void pushed.push(route);
  harness.registry.registerFactory(
    LibraryCubit,
    () =>
      new LibraryCubit({ listenToSongResults: () => songs }, { listenToVoiceResults: () => covers }, retry),
  );
  renderInShell(<LibraryPage />, harness);
  return { songs, covers, pushed };
}

/** Sends the stores' next list and lets the page take it in. */
export const deliver = <T,>(subject: BehaviorSubject<T>, value: T) =>
  act(async () => {
    subject.next(value);
    await flushAsync();
  });
