/*
 * Mounts the cover player page on a fake platform and checks two things side by side: what the
 * screen shows and which calls the shared audio player recorded. The first suite opens one page
 * through `open`, which scripts the answers of the status call; the second stacks two pages over
 * one player and closes the upper one. Tests empty `player.calls` before a tap so that the
 * equality check covers that tap alone. Every step that changes state runs inside an async `act`,
 * so promises and renders settle before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlayingMode } from '@/app/config/playing-mode';
import { playingPageHarness } from '@/test-support/playing-setup';
import { renderInShell, ShellScope } from '@/test-support/screen-harness';
import { VoiceResult, type VoiceResultChanges } from '@/zentiq/src/voice-ai/voice-result';
import { FOLLOW_AGAIN_MS } from '@/utils/widget/player/slider-panel';
import { RequestLedger } from '@/core/jobs/request-ledger';
import { GAVE_UP_TEXT } from '@/core/jobs/request-tracker';
import { trackingFor } from '@/test-support/request-tracking';
import { MemoryPreferences } from '@/platform/preferences/preferences-memory';

import { PLAYING_ERROR_TEXT, PlayingPage } from './playing-page';
import { GRANT_NOTIFICATION_PERMISSION } from './widgets/notification-permission-part';

const pending = new VoiceResult({ id: 3, requestId: 'r3', youtubeAuthor: 'Author', youtubeTitle: 'Title' });
const finished = new VoiceResult({
  id: 4,
  requestId: 'r4',
  resultUrl: 'http://x/cover.mp3',
  isCompleted: true,
  shortid: 's',
});

/**
 * Renders one page and returns the view together with the fakes behind it. The default single
 * `null` answer means the status call brings nothing new, so the page keeps the record it was
 * opened with. Passing a ledger lets a test prepare requests that were already given up.
 */
async function open(
  result: VoiceResult,
  mode: PlayingMode,
  answers: (VoiceResultChanges | null)[] = [null],
  ledger?: RequestLedger,
) {
  const removed: number[] = [];
  const { platform, audioManager, harness } = await playingPageHarness(() => ({
    tracking: trackingFor({
      getMusic: async (stored) => {
        // Answers are used up in order and the last one repeats: with [a, b] the calls receive a,
        // b, b and so on. The list therefore needs at least one entry. `shift` changes the array
        // that was passed in, so a list should not be shared between tests.
        const next = answers.length > 1 ? answers.shift()! : answers[0]!;
        // Answers hold only the changed fields; laying them over the stored record keeps its id
        // and requestId, as a real newer version of the same request would.
        return next === null ? null : stored.copyWith(next);
      },
      coverStore: {
        saveVoiceResult: async (r) => r,
        // Collects the ids the page asks the store to remove, so a test can check which record was
        // deleted.
        removeVoiceResult: async (id) => void removed.push(id),
      },
      ledger,
    }),
  }));
  const view = renderInShell(<PlayingPage result={result} mode={mode} />, harness);
  // The empty act lets the promises started by mounting settle, including an answer that is ready
  // at once. Without it the first expectations would see the page before it has reacted.
  await act(async () => undefined);
  return { ...view, platform, audioManager, player: platform.audioPlayer, removed };
}

// The poll timer outlives the page by design; fake timers keep it from outliving the test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => {
  // Has to come before the switch to real timers: it drops what is still waiting on the fake
  // clock, which is no longer installed afterwards.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('PlayingPage', () => {
  it('waits with the mode texts and offers the settings while notifications are refused', async () => {
    const { platform: p } = await open(pending, PlayingMode.normal);
    expect(screen.getByText('Your AI Music')).toBeTruthy();
    expect(screen.getByText('Fetching for converted music...')).toBeTruthy();
    expect(
      screen.getByText('You will be notified on completion if you have granted notification permission'),
    ).toBeTruthy();
    // With permission granted there is nothing to offer, so the settings button must be absent
    // until the refusal below.
    expect(screen.queryByText(GRANT_NOTIFICATION_PERMISSION)).toBeNull();
    expect(screen.queryByLabelText('Play')).toBeNull();
    expect(screen.getByText('Author')).toBeTruthy();
    expect(screen.getByText('Title')).toBeTruthy();

    // Refused now: asked again when the app comes back, and the button shows.
    p.messaging.permissionGranted = false;
    // The page may already have asked while opening, so the test compares with a count taken here
    // instead of a fixed number.
    const asked = p.messaging.permissionRequests;
    await act(async () => p.appState.move('foreground'));
    expect(p.messaging.permissionRequests).toBe(asked + 1);
    fireEvent.press(screen.getByLabelText(GRANT_NOTIFICATION_PERMISSION));
    expect(p.notificationSettings.opened).toBe(1);
  });

  it('a poll answer with an address starts it from the beginning and shows the controls', async () => {
    const { player } = await open(pending, PlayingMode.normal, [{ resultUrl: 'http://x/r.mp3' }]);
    // A new source is loaded as release, setUrl, play. The exact list also proves that no seek was
    // sent, so the sound starts at its beginning.
    expect(player.calls).toEqual([
      { op: 'release' },
      { op: 'setUrl', url: 'http://x/r.mp3' },
      { op: 'play' },
    ]);
    for (const label of [
      'Pause',
      'Share Link',
      'Download',
      'Extract Instrumental',
      'Extract Vocal',
      'Delete',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  // Both rows open a record that already has its address, so a Pause control is there to press. In
  // the normal row the answer repeats the same address, which must not make the page load the
  // source again.
  it.each<[string, PlayingMode, (VoiceResultChanges | null)[]]>([
    ['normal', PlayingMode.normal, [{ resultUrl: finished.resultUrl }]],
    ['preview', PlayingMode.preview, [null]],
  ])('%s: pausing at 20 s and tapping again resumes at 20 s', async (_name, mode, answers) => {
    const { player } = await open(finished, mode, answers);
    player.durationMs = 60_000;
    await act(async () => player.emitPosition(20_400));
    player.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByLabelText('Pause')));
    expect(player.calls).toEqual([{ op: 'pause' }]);
    player.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByLabelText('Play')));
    // Resumed, not set up again: the source and its position stay.
    expect(player.calls).toEqual([{ op: 'play' }]);
    expect(player.state).toBe('playing');
    // The position keeps its milliseconds, while the label below shows whole seconds rounded down:
    // 20,400 ms reads 0:20.
    expect(player.positionMs).toBe(20_400);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    expect(screen.getByText('0:20')).toBeTruthy();
  });

  it('the last whole second plays on; the end shows play, the slider at its end and no spinner', async () => {
    const { player } = await open(finished, PlayingMode.preview);
    // Chosen so that the duration is not a whole second: 200,900 ms rounds down to 200 s, shown as
    // 3:20. A position of 200,100 ms is then also second 200, equal to the slider's maximum while
    // 800 ms are still to be heard.
    player.durationMs = 200_900;
    // There is no slider until the player has reported a position.
    expect(screen.queryByLabelText('Position')).toBeNull();
    await act(async () => player.emitPosition(5_400));
    expect(screen.getByLabelText('Position')).toBeTruthy();
    expect(screen.getByText('0:05')).toBeTruthy();
    expect(screen.getByText('3:20')).toBeTruthy();
    await act(async () => player.emitPosition(200_100));
    // Position and maximum are both 200 here, yet the sound goes on. The end has to come from the
    // player's completion, not from comparing whole seconds.
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    await act(async () => player.complete());
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.getByLabelText('Position').props.accessibilityValue).toMatchObject({ now: 200, max: 200 });
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // One tap plays it again from its beginning.
    player.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByLabelText('Play')));
    // The source stays loaded after the end, so a lone play is enough and the position returns to
    // 0.
    expect(player.calls).toEqual([{ op: 'play' }]);
    expect(player.positionMs).toBe(0);
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    expect(screen.getByText('0:00')).toBeTruthy();
  });

  it('paused and resumed from outside the page (lock screen, bar), the page shows it', async () => {
    const { player, platform } = await open(finished, PlayingMode.preview);
    // The command goes to the platform's background audio and passes none of the page's own
    // controls, so the icon can only change by following the player.
    await act(async () => platform.backgroundAudio.send({ type: 'pause' }));
    expect(player.state).toBe('paused');
    expect(screen.getByLabelText('Play')).toBeTruthy();
    await act(async () => platform.backgroundAudio.send({ type: 'play' }));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  it('deleting the cover that plays stops it', async () => {
    // Normal mode is needed because the other modes have no delete control.
    const { player, audioManager } = await open(finished, PlayingMode.normal, [
      { resultUrl: finished.resultUrl },
    ]);
    expect(player.state).toBe('playing');
    await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    expect(player.calls.at(-1)).toEqual({ op: 'stop' });
    // Stopping must also empty the now-playing entry; otherwise a deleted cover would still be
    // announced.
    expect(audioManager.nowPlaying).toBeNull();
  });

  it('dragging seeks to whole seconds of the duration', async () => {
    const { player } = await open(finished, PlayingMode.preview);
    // With 100 s the slider's fractions read as seconds: 0.256 is 25.6 s, which becomes 0:25 on
    // the label and a seek to 25,000 ms, not 25,600.
    player.durationMs = 100_000;
    await act(async () => player.emitPosition(1_000));
    const slider = screen.getByLabelText('Position');
    await act(async () => {
      fireEvent(slider, 'onSlidingStart', 0.01);
      fireEvent(slider, 'onValueChange', 0.256);
    });
    expect(screen.getByText('0:25')).toBeTruthy();
    // While dragging the player's reports do not move the shown position.
    await act(async () => player.emitPosition(2_000));
    expect(screen.getByText('0:25')).toBeTruthy();
    await act(async () => fireEvent(slider, 'onSlidingComplete', 0.256));
    expect(player.calls.at(-1)).toEqual({ op: 'seek', positionMs: 25_000 });
    // Right after the drag the panel still holds the dropped position; then it follows again.
    await act(async () => player.emitPosition(3_000));
    expect(screen.getByText('0:25')).toBeTruthy();
    // Once this hold time has passed, the next report moves the label again: 26,000 ms gives 0:26,
    // while the 3,000 ms report during the hold was passed over.
    await act(async () => jest.advanceTimersByTime(FOLLOW_AGAIN_MS));
    await act(async () => player.emitPosition(26_000));
    expect(screen.getByText('0:26')).toBeTruthy();
  });

  it('a failed record shows the error view whose button deletes and closes', async () => {
    // The record has an address as well as the error, which shows that the error takes precedence
    // and no player controls appear.
    const failed = new VoiceResult({ id: 9, requestId: 'f', hasError: true, resultUrl: 'http://x/r.mp3' });
    const { removed, harness } = await open(failed, PlayingMode.normal);
    expect(screen.getByText(PLAYING_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Position')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Delete This')));
    expect(removed).toEqual([9]);
    // The single pop shows that the page closes itself after the deletion.
    expect(harness.router.calls).toEqual(['pop']);
  });

  it('a request the app gave up on says so above its delete button', async () => {
    const ledger = new RequestLedger(new MemoryPreferences());
    // The mark is stored under the request id, so it must match the record's requestId, and it is
    // written before the page opens and picks its error text.
    await ledger.markGaveUp('lost');
    const failed = new VoiceResult({ id: 10, requestId: 'lost', hasError: true });
    await open(failed, PlayingMode.normal, [null], ledger);
    expect(screen.getByText(GAVE_UP_TEXT)).toBeTruthy();
    expect(screen.queryByText(PLAYING_ERROR_TEXT)).toBeNull();
    expect(screen.getByLabelText('Delete This')).toBeTruthy();
  });

  it.each([
    ['preview', PlayingMode.preview, 'Community Music', ['Share Link', 'Download', 'Extract Vocal']],
    ['vocal', PlayingMode.vocal, 'Your AI Vocal', ['Download']],
    ['instrumental', PlayingMode.instrumental, 'Your AI Instrumental', ['Download']],
  ])('%s has its title, no delete control and its utility controls', async (_name, mode, title, controls) => {
    // Adds both extracted tracks to the finished record. Without them the vocal and instrumental
    // rows would show the waiting view, which has none of these controls.
    const record = new VoiceResult({
      ...finished.toFields(),
      convertedUrl: 'http://x/c.mp3',
      instrumentalUrl: 'http://x/i.mp3',
    });
    await open(record, mode);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByLabelText('Delete')).toBeNull();
    for (const label of controls) expect(screen.getByLabelText(label)).toBeTruthy();
    // A row with one control is an extraction mode, where sharing must be absent as well.
    if (controls.length === 1) expect(screen.queryByLabelText('Share Link')).toBeNull();
  });

  it('an extraction track that is absent shows the waiting view', async () => {
    // The record has a cover address but no convertedUrl. Vocal mode must wait for its own track
    // and not fall back to playing the cover.
    await open(finished, PlayingMode.vocal);
    expect(screen.getByText('Fetching for music...')).toBeTruthy();
    expect(screen.getByText('Prepare to listen to great voice cover')).toBeTruthy();
    expect(screen.queryByLabelText('Play')).toBeNull();
  });
});

describe('a cover player under its extracted track', () => {
  // Three different addresses, so the player's source tells which page's sound it holds.
  const withTracks = new VoiceResult({
    ...finished.toFields(),
    convertedUrl: 'http://x/vocal.mp3',
    instrumentalUrl: 'http://x/instrumental.mp3',
  });

  /** The cover's player with, while `top` is set, a player of the extracted track over it. */
  async function openStack(top: PlayingMode) {
    // Each player's holder has a tracker of its own whose status calls all fail.
    const { platform, audioManager, harness } = await playingPageHarness();
    // The cover page keeps its place in the tree whether or not the top one is shown, so closing
    // the top one leaves it mounted with its state.
    const stack = (showTop: boolean) => (
      <>
        <PlayingPage result={withTracks} mode={PlayingMode.preview} />
        {showTop ? <PlayingPage result={withTracks} mode={top} /> : null}
      </>
    );
    const view = renderInShell(stack(true), harness);
    await act(async () => undefined);
    const close = async () => {
      // A rerender replaces the whole root element, so the shell has to be wrapped around the
      // pages again for the cover page to keep its surroundings.
      view.rerender(<ShellScope harness={harness}>{stack(false)}</ShellScope>);
      await act(async () => undefined);
    };
    return { player: platform.audioPlayer, audioManager, close };
  }

  it.each([
    ['vocal', PlayingMode.vocal, 'http://x/vocal.mp3'],
    ['instrumental', PlayingMode.instrumental, 'http://x/instrumental.mp3'],
  ])(
    'closing the %s player stops it; the cover player shows that it is not playing',
    async (_n, mode, url) => {
      const { player, audioManager, close } = await openStack(mode);
      // Both pages share one player, and the page on top is the one that gets it.
      expect(player.source).toBe(url);
      expect(player.state).toBe('playing');
      // The cover's page already shows its play icon: the engine plays the other page's sound.
      expect(screen.getAllByLabelText('Play')).toHaveLength(1);
      expect(screen.getAllByLabelText('Pause')).toHaveLength(1);

      await close();
      // The stop comes from the closing page's effect cleanup; nothing was pressed.
      expect(player.calls.at(-1)).toEqual({ op: 'stop' });
      expect(audioManager.nowPlaying).toBeNull();
      expect(screen.getByLabelText('Play')).toBeTruthy();
      expect(screen.queryByLabelText('Pause')).toBeNull();
      // Its slider stands still at the start instead of moving with the other sound.
      expect(screen.getByLabelText('Position').props.accessibilityValue).toMatchObject({
        text: 'Not playing',
      });

      // Its play control starts its own sound from the beginning.
      player.calls.length = 0;
      await act(async () => fireEvent.press(screen.getByLabelText('Play')));
      // Unlike a resume after a pause, the cover must be loaded again here, because the player
      // last held the extracted track. A lone play would not bring back the cover's address.
      expect(player.calls).toEqual([
        { op: 'release' },
        { op: 'setUrl', url: withTracks.resultUrl },
        { op: 'play' },
      ]);
      expect(screen.getByLabelText('Pause')).toBeTruthy();
    },
  );
});
