/*
 * Renders the real page with the real cubit and replaces only the client, so a press or scroll is
 * followed through to the offset requested and the text on screen. `setUp` registers the cubit's
 * factory, renders the page and returns what the test records. Fetches finish asynchronously, so
 * each test settles before it looks at the screen, and again after any action that starts another
 * fetch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlayingRoute } from '@/app/config/app-routes';
import { PlayingMode } from '@/app/config/playing-mode';
import { flushAsync } from '@/test-support/memory-platform';
import { createHarness, renderInShell } from '@/test-support/screen-harness';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { CommunityCubit } from './community-cubit';
import { CommunityPage } from './community-page';

function setUp(plan: (VoiceResult[] | Error)[]) {
  const harness = createHarness();
  const pushed: unknown[] = [];
  // Keeps the route objects themselves, so a test can inspect their arguments. `pop` is untouched
  // and still shows up in `harness.router.calls`.
  harness.router.push = (route) => void pushed.push(route);
  const offsets: number[] = [];
  // Has to come before rendering, because the page asks for its cubit by class and begins the
  // first fetch on starting.
  harness.registry.registerFactory(
    CommunityCubit,
    () =>
      new CommunityCubit({
        fetchNewMusicList: async (options) => {
          offsets.push(options?.offset ?? 0);
          const next = plan.shift() ?? [];
          if (next instanceof Error) throw next;
          return next;
        },
      }),
  );
  const view = renderInShell(<CommunityPage />, harness);
  return { harness, pushed, offsets, view };
}

/**
 * Wrapped in `act` so the state updates caused by finished fetches are rendered before the next
 * assertion.
 */
const settle = () => act(() => flushAsync());
const cover = (n: number) =>
  new VoiceResult({ requestId: `r${n}`, youtubeTitle: `Song ${n}`, youtubeAuthor: 'A', modelArtist: 'V' });

/** Scrolls the list to its end, as a user flinging to the bottom does. */
function scrollToEnd() {
  // The numbers put the list exactly at its end: 500 scrolled plus 500 visible equals the 1000 of
  // content, leaving no distance to go.
  fireEvent.scroll(screen.getByTestId('community-list'), {
    nativeEvent: {
      contentOffset: { y: 500 },
      contentSize: { height: 1000 },
      layoutMeasurement: { height: 500 },
    },
  });
}

describe('CommunityPage', () => {
  it('the three-line title and the back arrow; the back arrow pops', async () => {
    const { harness } = setUp([[cover(1)]]);
    await settle();
    expect(screen.getByRole('header', { name: 'New Covers\nFrom\nCommunity' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(harness.router.calls).toEqual(['pop']);
  });

  // An empty page still moves the offset on, so the scroll asks for 20 and not for 0 again.
  it('an empty first page: no error view, and scrolling asks for offset 20', async () => {
    const { offsets } = setUp([[]]);
    await settle();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    scrollToEnd();
    await settle();
    expect(offsets).toEqual([0, 20]);
  });

  it('a failure shows its text with a retry that fetches the same offset', async () => {
    const { offsets } = setUp([new Error('gone'), [cover(1)]]);
    await settle();
    expect(screen.getByText('Error: gone')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // The first fetch failed before the offset could move, so both asks are for 0.
    expect(offsets).toEqual([0, 0]);
    expect(screen.getByText('Song 1')).toBeOnTheScreen();
  });

  it('a row opens the cover player in preview mode', async () => {
    const { pushed } = setUp([[cover(1), cover(2)]]);
    await settle();
    // The row's button is found by the song title, which is its accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'Song 2' }));
    const route = pushed[0] as PlayingRoute;
    expect(route).toBeInstanceOf(PlayingRoute);
    expect(route.args.result.requestId).toBe('r2');
    expect(route.args.mode).toBe(PlayingMode.preview);
  });

  // Only the request id is set, so the row must fill all three lines itself.
  it('a community cover without title, author or voice reads "-" in each line', async () => {
    setUp([[new VoiceResult({ requestId: 'bare' })]]);
    await settle();
    expect(screen.getByRole('button', { name: '-' })).toBeOnTheScreen();
    expect(screen.getByText('Author: -')).toBeOnTheScreen();
    expect(screen.getByText('Covered by: -')).toBeOnTheScreen();
  });

  it('scrolling to the end appends the next page', async () => {
    setUp([Array.from({ length: 3 }, (_, i) => cover(i)), [cover(3)]]);
    await settle();
    scrollToEnd();
    await settle();
    expect(screen.getByText('Song 3')).toBeOnTheScreen();
    // Song 0 must still be there: the new page is added behind the old rows and doesn't replace
    // them.
    expect(screen.getByText('Song 0')).toBeOnTheScreen();
  });
});
