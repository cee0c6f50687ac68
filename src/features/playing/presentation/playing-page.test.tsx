import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlayingMode } from '@/app/config/playing-mode';
import { AudioManager } from '@/app/manager/audio-manager/audio-manager';
import { memoryPlatform } from '@/test-support/memory-platform';
import { createHarness, renderInShell } from '@/utils/widget/testing/screen-harness';
import { VoiceResult, type VoiceResultChanges } from '@/zentiq/src/voice-ai/voice-result';

import { FOLLOW_AGAIN_MS } from '@/utils/widget/player/slider-panel';

import { RequestLedger } from '@/core/jobs/request-ledger';
import { GAVE_UP_TEXT } from '@/core/jobs/request-tracker';
import { trackingFor } from '@/core/jobs/request-tracking-test-support';
import { MemoryPreferences } from '@/platform/preferences/preferences-memory';
import { PlayingCubit } from './playing-cubit';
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

async function open(
  result: VoiceResult,
  mode: PlayingMode,
  answers: (VoiceResultChanges | null)[] = [null],
  ledger?: RequestLedger,
) {
  const platform = memoryPlatform();
  const audioManager = new AudioManager(platform.audioPlayer, platform.backgroundAudio);
  await audioManager.init();
  const removed: number[] = [];
  const harness = createHarness();
  harness.registry.registerFactory(
    PlayingCubit,
    () =>
      new PlayingCubit({
        voiceAIService: { getConvertedUrl: async () => null, getInstrumentalUrl: async () => null },
        tracking: trackingFor({
          getMusic: async (stored) => {
            const next = answers.length > 1 ? answers.shift()! : answers[0]!;
            return next === null ? null : stored.copyWith(next);
          },
          coverStore: {
            saveVoiceResult: async (r) => r,
            removeVoiceResult: async (id) => void removed.push(id),
          },
          ledger,
        }),
        audioManager,
        analytics: platform.analytics,
        fileSave: platform.fileSave,
        share: platform.share,
        messaging: platform.messaging,
        notificationSettings: platform.notificationSettings,
        appState: platform.appState,
      }),
  );
  const view = renderInShell(<PlayingPage result={result} mode={mode} />, harness);
  await act(async () => undefined);
  return { ...view, platform, player: platform.audioPlayer, removed };
}

// The poll timer outlives the page by design; fake timers keep it from outliving the test.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => {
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
    expect(screen.queryByText(GRANT_NOTIFICATION_PERMISSION)).toBeNull();
    expect(screen.queryByLabelText('Play')).toBeNull();
    expect(screen.getByText('Author')).toBeTruthy();
    expect(screen.getByText('Title')).toBeTruthy();

    // Refused now: asked again when the app comes back, and the button shows.
    p.messaging.permissionGranted = false;
    const asked = p.messaging.permissionRequests;
    await act(async () => p.appState.move('foreground'));
    expect(p.messaging.permissionRequests).toBe(asked + 1);
    fireEvent.press(screen.getByLabelText(GRANT_NOTIFICATION_PERMISSION));
    expect(p.notificationSettings.opened).toBe(1);
  });

  it('a poll answer with an address starts it from the beginning and shows the controls', async () => {
    const { player } = await open(pending, PlayingMode.normal, [{ resultUrl: 'http://x/r.mp3' }]);
    expect(player.calls).toEqual([
      { op: 'release' },
      { op: 'setUrl', url: 'http://x/r.mp3' },
      { op: 'play' },
    ]);
    for (const label of ['Pause', 'Share Link', 'Download', 'Extract Acapella', 'Extract Vocal', 'Delete']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  it('pausing and tapping again restarts the track from its beginning', async () => {
    const { player } = await open(finished, PlayingMode.preview);
    player.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByLabelText('Pause')));
    expect(player.calls).toEqual([{ op: 'pause' }]);
    player.calls.length = 0;
    await act(async () => fireEvent.press(screen.getByLabelText('Play')));
    expect(player.calls).toEqual([
      { op: 'play' },
      { op: 'release' },
      { op: 'setUrl', url: 'http://x/cover.mp3' },
      { op: 'play' },
    ]);
  });

  it('shows the slider once playing with a position, and ends the flag at the last whole second', async () => {
    const { player } = await open(finished, PlayingMode.preview);
    player.durationMs = 200_900;
    expect(screen.queryByLabelText('Position')).toBeNull();
    await act(async () => player.emitPosition(5_400));
    expect(screen.getByLabelText('Position')).toBeTruthy();
    expect(screen.getByText('0:05')).toBeTruthy();
    expect(screen.getByText('3:20')).toBeTruthy();
    await act(async () => player.emitPosition(199_999));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    await act(async () => player.emitPosition(200_100));
    expect(screen.getByLabelText('Play')).toBeTruthy();
    // Completed: back to the spinner at the next redraw.
    await act(async () => player.complete());
    expect(screen.queryByLabelText('Position')).toBeNull();
  });

  it('dragging seeks to whole seconds of the duration', async () => {
    const { player } = await open(finished, PlayingMode.preview);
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
    await act(async () => jest.advanceTimersByTime(FOLLOW_AGAIN_MS));
    await act(async () => player.emitPosition(26_000));
    expect(screen.getByText('0:26')).toBeTruthy();
  });

  it('a failed record shows the error view whose button deletes and closes', async () => {
    const failed = new VoiceResult({ id: 9, requestId: 'f', hasError: true, resultUrl: 'http://x/r.mp3' });
    const { removed, harness } = await open(failed, PlayingMode.normal);
    expect(screen.getByText(PLAYING_ERROR_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText('Position')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Delete This')));
    expect(removed).toEqual([9]);
    expect(harness.router.calls).toEqual(['pop']);
  });

  it('a request the app gave up on says so above its delete button', async () => {
    const ledger = new RequestLedger(new MemoryPreferences());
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
    const record = new VoiceResult({
      ...finished.toFields(),
      convertedUrl: 'http://x/c.mp3',
      instrumentalUrl: 'http://x/i.mp3',
    });
    await open(record, mode);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByLabelText('Delete')).toBeNull();
    for (const label of controls) expect(screen.getByLabelText(label)).toBeTruthy();
    if (controls.length === 1) expect(screen.queryByLabelText('Share Link')).toBeNull();
  });

  it('an extraction track that is absent shows the waiting view', async () => {
    await open(finished, PlayingMode.vocal);
    expect(screen.getByText('Fetching for music...')).toBeTruthy();
    expect(screen.getByText('Prepare to listen to great voice cover')).toBeTruthy();
    expect(screen.queryByLabelText('Play')).toBeNull();
  });
});
