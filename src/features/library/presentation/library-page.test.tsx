/*
 * Renders the whole library page and checks what a user reads and opens there: section counts, row
 * order, wording of times and names, and the route pushed by a press. Each delivery is the store's
 * full list, so a record is removed by leaving it out of the next one. Most tests run on the real
 * clock with start times set back from now; the last group fakes the clock to watch a row age.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlayingRoute, SongPlayingRoute } from '@/app/config/app-routes';
import { PlayingMode } from '@/app/config/playing-mode';
import { SongResult } from '@/core/domain/entity/song-result';
import { flushAsync } from '@/test-support/memory-platform';
import { deliver, renderLibraryPage } from '@/test-support/library-page-setup';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

const setUp = () => renderLibraryPage();

/**
 * The start time is counted back from the moment of the call, so the default reads "30 seconds
 * ago" as long as the test checks it promptly.
 */
const songOf = (id: number, prompt: string, secondsAgo = 30) =>
  new SongResult({ id, requestId: `s${id}`, prompt, createdAt: new Date(Date.now() - secondsAgo * 1000) });
/**
 * The changes are spread last, so that an explicit null replaces the default voice.
 */
const coverOf = (id: number, changes: Partial<{ modelArtist: string | null }> = {}) =>
  new VoiceResult({
    id,
    requestId: `c${id}`,
    youtubeTitle: `Title ${id}`,
    youtubeAuthor: `Author ${id}`,
    modelArtist: 'Voice',
    ...changes,
  });

describe('LibraryPage', () => {
  it('empty stores: both sections at 0, and the guide as the one empty state', async () => {
    setUp();
    await act(() => flushAsync());
    expect(screen.getByRole('header', { name: 'Library' })).toBeOnTheScreen();
    expect(screen.getByText('Your Song (0)')).toBeOnTheScreen();
    expect(screen.getByText('Your Cover (0)')).toBeOnTheScreen();
    expect(screen.getByText('Nothing here yet')).toBeOnTheScreen();
    expect(screen.queryByText('No Content')).toBeNull();
  });

  it('songs: newest on top, the prompt capitalised, the time relative; counts follow removals', async () => {
    const { songs } = setUp();
    // Song 2 is the older by its start time, 61 seconds against 30, but has the higher id. It must
    // still come first, which shows that rows are ordered by id and not by time.
    await deliver(songs, [songOf(1, 'make a SAD song'), songOf(2, 'HAPPY tune', 61)]);
    expect(screen.getByText('Your Song (2)')).toBeOnTheScreen();
    const titles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // This compares every button on the page, so it also shows that the empty guide's buttons are
    // gone and that the song rows come in the expected order.
    expect(titles).toEqual(['Happy tune', 'Make a sad song']);
    expect(screen.getByText('30 seconds ago')).toBeOnTheScreen();
    // 61 seconds reads as one whole minute; the odd second is dropped.
    expect(screen.getByText('1 minute ago')).toBeOnTheScreen();
    expect(screen.getAllByTestId('note-placeholder')).toHaveLength(2);

    await deliver(songs, [songOf(1, 'make a SAD song')]);
    expect(screen.getByText('Your Song (1)')).toBeOnTheScreen();
    expect(screen.queryByText('Happy tune')).toBeNull();
    // The guide has left because a song exists, so the empty cover section shows its own text.
    // getByText would fail on a second match, so the song section must not show it too.
    expect(screen.getByText('No Content')).toBeOnTheScreen();
  });

  it('a song without a start time shows "-"; a song row opens the song player', async () => {
    const { songs, pushed } = setUp();
    // No createdAt is given, so the row has no time to count from and shows "-".
    const song = new SongResult({ id: 4, requestId: 's4', prompt: '' });
    await deliver(songs, [song]);
    expect(screen.getByText('-')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Song' }));
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toBeInstanceOf(SongPlayingRoute);
    // toBe asks for the very same object: filtering and sorting copy the list but not the records
    // in it.
    expect((pushed[0] as SongPlayingRoute).args.songResult).toBe(song);
  });

  it('covers: title, author and voice; no voice reads "-"; a row opens the cover player in normal mode', async () => {
    const { covers, pushed } = setUp();
    await deliver(covers, [coverOf(1), coverOf(2, { modelArtist: null })]);
    expect(screen.getByText('Your Cover (2)')).toBeOnTheScreen();
    expect(screen.getByText('Author: Author 2')).toBeOnTheScreen();
    expect(screen.getByText('Covered by: -')).toBeOnTheScreen();
    expect(screen.getByText('Covered by: Voice')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Title 1' }));
    const route = pushed[0] as PlayingRoute;
    // The cast above checks nothing at run time; this line is what proves the route's type.
    expect(route).toBeInstanceOf(PlayingRoute);
    expect(route.args.result.requestId).toBe('c1');
    expect(route.args.mode).toBe(PlayingMode.normal);
  });

  describe('relative times', () => {
    // React checks that an async act() was awaited in a microtask; faked, it would run too early.
    beforeEach(() =>
      jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z'), doNotFake: ['queueMicrotask'] }),
    );
    // Puts the real clock back, so that only the tests in this group run on the fixed date.
    afterEach(() => jest.useRealTimers());

    it('a song saved after the page was drawn reads "now", and ages while the page stays open', async () => {
      const { songs } = setUp();
      // Moves the clock on after the page is drawn, so the song below starts at 10:00:07, seven
      // seconds after the first render. Measured against a time kept from that render, it would
      // lie in the future.
      await act(async () => {
        jest.advanceTimersByTime(7_000);
      });
      await act(async () => {
        songs.next([new SongResult({ id: 1, requestId: 's1', prompt: 'p', createdAt: new Date() })]);
        // Gives pending promise callbacks a turn before the clock is moved for the list.
        await Promise.resolve();
        // The list draws new rows in a batch of its own.
        jest.advanceTimersByTime(50);
      });
      expect(screen.getByText('Your Song (1)')).toBeOnTheScreen();
      expect(screen.getByText('now')).toBeOnTheScreen();
      // Nothing is delivered here, so the new text can come only from the page refreshing its
      // times as the clock runs. The song is then 30,050 ms old, counting the 50 ms above, and
      // reads "30 seconds ago".
      await act(async () => {
        jest.advanceTimersByTime(30_000);
      });
      expect(screen.getByText('30 seconds ago')).toBeOnTheScreen();
    });
  });
});
