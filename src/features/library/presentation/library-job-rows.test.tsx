/*
 * Renders the library page over stores that the test feeds and checks what each row says about its
 * request and whether it offers "Try again". setUp supplies the retry side by hand: only song s1
 * and cover c1 have their requests kept, and that decides which failed rows get the button.
 * Records go in through deliver; presses come out as calls to the mocks, pushed routes or tab
 * numbers. The last test covers the page before anything has been made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pageChangingPubSub } from '@/app/app/page-changing-pub-sub';
import { ConvertingRoute } from '@/app/config/app-routes';
import { SimpleSongRequest } from '@/core/domain/entity/song-request';
import { SongResult } from '@/core/domain/entity/song-result';
import { flushAsync } from '@/test-support/memory-platform';
import { deliver, renderLibraryPage } from '@/test-support/library-page-setup';
import { parseStrictJson } from '@/utils/strict-json';
import { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { JobStatusTexts } from './widgets/job-status-widget';

/**
 * What a cover can be asked for again with. The same object has to reach both the converting route
 * and beginCoverRetry.
 */
const keptNote = {
  url: 'https://www.youtube.com/watch?v=abc',
  voiceModel: VoiceModel.fromJson(
    parseStrictJson('{"_id":"m1","artistname":"Ava","uses":1,"image":{"url":"","blurhash":""}}'),
  ),
  video: { id: 'abc', title: 'Title', author: 'Author', durationMs: 1000, thumbnailUrl: '' },
};

/**
 * The mock resolves with the song it was given, since the tests look only at the call. A test can
 * pass its own function to make the retry behave otherwise.
 */
function setUp(retrySong = jest.fn(async (r: SongResult) => r)) {
  // Only the cover asked for as "c1" has its song and voice kept.
  const coverArgsFor = (r: { requestId: string }) => (r.requestId === 'c1' ? keptNote : null);
  // Recorded separately from the pushed routes because pressing a failed cover's button does both:
  // it opens the converting page and marks the old cover as being replaced.
  const beginCoverRetry = jest.fn();
  const { songs, covers, pushed } = renderLibraryPage({
    retrySong,
    coverArgsFor,
    // 180,000 ms is three minutes, which is where "sent 3 min ago" in a cover's label comes from.
    coverAskedAt: () => new Date(Date.now() - 180_000),
    // A row offers the button only when this gives a request, so s1 can be retried and any other
    // song cannot.
    songRequestFor: (r) =>
      r.requestId === 's1' ? new SimpleSongRequest({ prompt: r.prompt, isInstrumental: false }) : null,
    beginCoverRetry,
  });
  return { songs, covers, retrySong, pushed, beginCoverRetry };
}

/**
 * With neither flag set the song is still being made. The start time lies 120,000 ms back, which
 * the row shows as "2 minutes ago".
 */
const song = (fields: { isCompleted?: boolean; hasError?: boolean }) =>
  new SongResult({
    id: 1,
    requestId: 's1',
    prompt: 'a calm song',
    createdAt: new Date(Date.now() - 120_000),
    ...fields,
  });
/**
 * Carries no time of its own; the time in a cover's label comes from coverAskedAt instead.
 */
const cover = (fields: { isCompleted?: boolean; hasError?: boolean }) =>
  new VoiceResult({ id: 1, requestId: 'c1', youtubeTitle: 'Title', youtubeAuthor: 'Author', ...fields });

describe('library rows show where each request stands', () => {
  it('a song row follows the store from making to ready, labelled for screen readers', async () => {
    const { songs } = setUp();
    await deliver(songs, [song({})]);
    // One time per row: the song's own line says when it was made; the status line only "Making".
    expect(screen.getByText('2 minutes ago')).toBeOnTheScreen();
    expect(screen.getByText('Making')).toBeOnTheScreen();
    expect(screen.queryByText(/Sent/)).toBeNull();
    expect(screen.getByLabelText('Making')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: JobStatusTexts.tryAgain })).toBeNull();

    // The same id and request id with one flag changed: the delivery replaces the whole list, so
    // the existing row moves on to "Ready" and no second one appears.
    await deliver(songs, [song({ isCompleted: true })]);
    expect(screen.queryByText(/^Making/)).toBeNull();
    expect(screen.getByLabelText('Ready')).toBeOnTheScreen();
  });

  it('a failed song says so and "Try again" sends it again', async () => {
    const { songs, retrySong } = setUp();
    const failed = song({ hasError: true });
    await deliver(songs, [failed]);
    expect(screen.getByText(JobStatusTexts.songFailed)).toBeOnTheScreen();
    // The retry behind the button is asynchronous, so the press and the flush share one awaited
    // act; the work it starts is then done before the mock is checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: JobStatusTexts.tryAgain }));
      await flushAsync();
    });
    expect(retrySong).toHaveBeenCalledWith(failed);
  });

  // One case for each state of a cover: no flag, completed, failed. The expected text is the
  // accessibility label, which holds the whole status in one phrase.
  it.each([
    [{}, 'Making, sent 3 min ago'],
    [{ isCompleted: true }, 'Ready'],
    [{ hasError: true }, `Failed: ${JobStatusTexts.coverFailed}`],
  ])('a cover %o reads "%s"', async (fields, label) => {
    const { covers } = setUp();
    await deliver(covers, [cover(fields)]);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });

  it('a failed cover offers "Try again" with its song and voice, where they were kept', async () => {
    const { covers, pushed, beginCoverRetry } = setUp();
    // Failed like c1, but with no note kept for it.
    const other = new VoiceResult({ id: 2, requestId: 'c2', youtubeTitle: 'Other', hasError: true });
    await deliver(covers, [cover({ hasError: true }), other]);
    const buttons = screen.getAllByRole('button', { name: JobStatusTexts.tryAgain });
    // Two failed covers and one button: c2 shows its failure without a way to retry, because the
    // page would have nothing to ask again with.
    expect(buttons).toHaveLength(1);
    fireEvent.press(buttons[0]!);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toBeInstanceOf(ConvertingRoute);
    // toMatchObject compares only the fields named here; the voice model is checked by its id on
    // the next line.
    expect((pushed[0] as ConvertingRoute).args).toMatchObject({ url: keptNote.url, video: keptNote.video });
    expect((pushed[0] as ConvertingRoute).args.voiceModel._id).toBe('m1');
    // Once the new request is stored, the failed row gives way to it.
    expect(beginCoverRetry).toHaveBeenCalledWith(cover({ hasError: true }), keptNote);
  });

  it('a failed song whose request was not kept offers no "Try again"', async () => {
    const { songs } = setUp();
    // This request id is not s1, so no request is found for it. The failure text must still show,
    // since it does not depend on whether a retry is possible.
    await deliver(songs, [new SongResult({ id: 2, requestId: 's-unknown', prompt: 'x', hasError: true })]);
    expect(screen.getByText(JobStatusTexts.songFailed)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: JobStatusTexts.tryAgain })).toBeNull();
  });
});

describe('the empty library', () => {
  it('leads to the cover and song tabs, and steps aside once something is made', async () => {
    const { songs } = setUp();
    await act(() => flushAsync());
    const tabs: number[] = [];
    // Listening starts before the presses, so that both tab changes are caught.
    const sub = pageChangingPubSub().stream.subscribe((tab) => tabs.push(tab));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Make a Cover' }));
      fireEvent.press(screen.getByRole('button', { name: 'Make a Song' }));
      await flushAsync();
    });
    // Ends the listener before the checks, so that it does not outlive this test even when one of
    // them fails.
    sub.unsubscribe();
    // The cover button asks for tab 0 and the song button for tab 1, in the order they were
    // pressed.
    expect(tabs).toEqual([0, 1]);
    // The guide is the one empty state: the sections show no empty views of their own beside it.
    expect(screen.queryByText('No Content')).toBeNull();

    // A song still being made is enough to end the empty state; it does not have to be ready.
    await deliver(songs, [song({})]);
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    // The cover section, still empty, now says so itself.
    expect(screen.getAllByText('No Content')).toHaveLength(1);
  });
});
