/*
 * Drives the song search sheet against an in-memory YouTube, from the search through the preview
 * to the pick and the release of the client. The tests share one setUp, which records log names
 * and picks in arrays that can be compared whole. Previews are observed from outside the
 * component, through a map of mounted players keyed by video id. The last group checks the text
 * made from a video's length.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { mountedMemoryPlayers } from '@/platform/youtube/youtube-player-memory';
import { MemoryYoutube } from '@/platform/youtube/youtube-memory';
import type { YoutubeVideo } from '@/platform/youtube/youtube-port';

import { BrowseSongSheet, NO_VIDEO_FOUND } from './browse-song-sheet';
import { videoDurationText } from './video-result-row';

function setUp() {
  // One instance both makes the clients and supplies the player view, so a test can read its
  // calls, order a failure or count open clients on it.
  const youtube = new MemoryYoutube();
  const logged: string[] = [];
  const picks: YoutubeVideo[] = [];
  const onClose = jest.fn();
  const view = render(
    <BrowseSongSheet
      visible
      onClose={onClose}
      onPick={(v) => void picks.push(v)}
      createYoutubeClient={() => youtube.createClient()}
      logEvent={(name) => void logged.push(name)}
      PlayerView={youtube.PlayerView}
    />,
  );
  return { youtube, logged, picks, onClose, view };
}

const settle = () => act(async () => {});
/**
 * Looked up again on each use, so it is the field now on screen, also after the return from a
 * preview.
 */
const field = () => screen.getByLabelText('Enter video name');

async function search(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
  await settle();
}

describe('BrowseSongSheet', () => {
  it('shows "No Content" before a search and ignores "go" on an empty field', async () => {
    const { youtube } = setUp();
    expect(screen.getByText('No Content')).toBeOnTheScreen();
    await search('');
    expect(youtube.calls).toEqual([]);
  });

  it('turns an empty answer into its message with "Retry", and a failure into its text', async () => {
    const { youtube, logged } = setUp();
    await search('zzzz');
    expect(screen.getByText(NO_VIDEO_FOUND)).toBeOnTheScreen();
    // Set after the first search has settled, so it hits the call that "Retry" makes. It spends
    // itself on that call, and the search for "tune" below succeeds.
    youtube.failNextCall = new Error('offline');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('Error: offline')).toBeOnTheScreen();
    // Two searches have run but there is one entry, so an empty answer and a failure are not both
    // logged.
    expect(logged).toEqual(['failed_searchYoutube']);
    await search('tune');
    // A row is named by all it shows: title, author and length.
    expect(screen.getByRole('button', { name: 'Tiny Tune, Little Bumbleroot, 1:35' })).toBeOnTheScreen();
    expect(logged).toEqual(['failed_searchYoutube', 'success_searchYoutube']);
  });

  it('previews the tapped row in place, switches rows, and "Back" keeps the results', async () => {
    const { picks, onClose } = setUp();
    // Matches every memory video: "e" is in each title or author.
    await search('e');
    // The third result is the live stream, which has no length.
    const third = 'Lo-fi Beats Radio (Live), Overcast Records, ---';
    expect(screen.getByText('---')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: third }));
    await settle();
    // Comparing all keys shows that the previewed video has the only mounted player. After the
    // switch below, the first player must be gone from the map.
    expect([...mountedMemoryPlayers.keys()]).toEqual(['dsLiveRadio']);

    // The label may match more than one button while a preview is open; at(-1) takes the last
    // match.
    fireEvent.press(screen.getAllByRole('button', { name: /^Tiny Tune, / }).at(-1)!);
    await settle();
    expect([...mountedMemoryPlayers.keys()]).toEqual(['dsShortSong']);
    expect(mountedMemoryPlayers.get('dsShortSong')?.playing).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // Back on the search page, the preview's player is paused.
    expect(mountedMemoryPlayers.get('dsShortSong')?.playing).toBe(false);
    // The typed text outlives the preview, and the third row can be tapped below without a new
    // search.
    expect(field()).toHaveProp('value', 'e');
    fireEvent.press(screen.getByRole('button', { name: third }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Cover this song' }));
    expect(picks.map((v) => v.id)).toEqual(['dsLiveRadio']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('releases its YouTube client when it closes', async () => {
    const { youtube, view } = setUp();
    await search('tune');
    // Unmounting is how the sheet goes away here; the count of open clients must then be back at
    // 0.
    view.unmount();
    expect(youtube.openClients).toBe(0);
  });
});

// 187,000 ms is 187 s, or 3 min 7 s, which gives 3:07. 3,723,000 ms is 1 h 2 min 3 s, which gives
// 1:02:03: the minutes are padded to two digits once there is an hour before them. A null length,
// as for a live stream, gives three dashes.
describe('videoDurationText', () => {
  it.each([
    [null, '---'],
    [187_000, '3:07'],
    [3_723_000, '1:02:03'],
  ])('%p → %p', (durationMs, text) => {
    expect(videoDurationText({ id: 'x', title: '', author: '', thumbnailUrl: '', durationMs })).toBe(text);
  });
});
