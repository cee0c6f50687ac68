/*
 * Drives the whole song creation page through its rendered controls, with fakes behind the cubit
 * and a harness standing in for the app shell. Most tests follow the same path: setUp renders the
 * page, type fills a field, a press starts the action, settle lets the async work finish, and then
 * the fakes' records and the router's calls are checked. The first creation may stop at the
 * notification question, so tests that aren't about it set the stored flag beforehand. The custom
 * sub-tab runs on fake timers, because its tag search and chip fade depend on time.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { CustomSongRequest, SimpleSongRequest } from '@/core/domain/entity/song-request';
import { SongSearchTag, SongSearchTagResult } from '@/core/domain/entity/song-search-tag';
import { SongPlayingRoute } from '@/app/config/app-routes';
import { AppException } from '@/utils/exception';
import { createHarness, type Harness, renderInShell } from '@/test-support/screen-harness';
import { songCreationFakes } from '@/test-support/song-creation-fakes';

import { SongCreationCubit, TAG_SEARCH_WINDOW_MS } from './song-creation-cubit';
import { SongCreationPage } from './song-creation-page';
import { EMPTY_FIELD_MESSAGE, PROMPT_TOO_SHORT_MESSAGE } from './widgets/song-prompt-rule';
import { TAG_FADE_MS } from './widgets/song-tag-chips';

/**
 * Must match the dialog's title exactly, since the tests use this text to tell whether the
 * question is open.
 */
const NOTIFICATION_TITLE = 'Get notification 🔔🔔🔔 on completed cover!';

/**
 * Builds fresh fakes, a harness and a rendered page for one test. The configure callback runs
 * before the cubit factory is registered and the page is rendered, so preset flags, answers and
 * failures are in place when the page starts.
 */
function setUp(configure?: (fakes: ReturnType<typeof songCreationFakes>) => void) {
  const fakes = songCreationFakes();
  configure?.(fakes);
  const harness = createHarness();
  harness.registry.registerFactory(SongCreationCubit, fakes.make);
  // The harness's own call list holds only labels such as 'push:SongPlayingRoute', so the route
  // objects are kept here for tests that check their arguments.
  const pushed: unknown[] = [];
  // Bound before push is replaced below; calling harness.router.push from inside the replacement
  // would recurse without end.
  const record = harness.router.push.bind(harness.router);
  harness.router.push = (route) => {
    pushed.push(route);
    record(route);
  };
  renderInShell(<SongCreationPage />, harness);
  // Spreading the fakes lets a test destructure just the ones it checks. They are the same objects
  // the cubit was made with, so changing one later affects the running page.
  return { ...fakes, harness, pushed };
}

/**
 * An empty async act lets pending promise callbacks run and their state updates render. Without
 * it, an assertion right after a press could see the page before the awaited work has finished.
 */
const settle = () => act(async () => {});
/**
 * Checks that exactly one dialog is open before returning its barrier, so a press can't land on
 * the wrong one. The lookup includes hidden elements, because the query would otherwise skip a
 * barrier that is hidden from accessibility.
 */
const barrier = (harness: Harness) => {
  expect(harness.dialogs.openCount).toBe(1);
  return screen.getByTestId('dialog-barrier', { includeHiddenElements: true });
};
/**
 * Both forms can be queried without switching tabs, and both have a "Create Song" button, so each
 * query is scoped to the form's accessibility label.
 */
const simple = () => within(screen.getByLabelText('Simple song'));
const custom = () => within(screen.getByLabelText('Custom song'));

/**
 * Replaces the field's whole text in one change event, not key by key, then settles so the
 * validation result is on screen when it returns.
 */
async function type(scope: ReturnType<typeof simple>, field: string, text: string) {
  fireEvent.changeText(scope.getByLabelText(field), text);
  await settle();
}

/**
 * Fails at once if the question is not open, which gives a clearer error than a missing "Sure" or
 * "No" button.
 */
async function answerNotificationQuestion(answer: 'Sure' | 'No') {
  expect(screen.getByText(NOTIFICATION_TITLE)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: answer }));
  await settle();
}

describe('simple sub-tab', () => {
  it('starts with the title row, both sub-tabs and a disabled "Create Song"', () => {
    setUp();
    expect(screen.getByRole('header', { name: 'AI Song!' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Simple' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Custom' })).toBeOnTheScreen();
    expect(simple().getByRole('button', { name: 'Create Song' })).toBeDisabled();
    // Nothing has been validated yet, so no message shows.
    expect(screen.queryByText(EMPTY_FIELD_MESSAGE)).toBeNull();
    expect(simple().getByText('0/200')).toBeOnTheScreen();
  });

  // Pins the length limit from both sides: 10 characters still give the too-short message, 11 give
  // none and enable the button. The empty prompt has its own message instead of the too-short one.
  it.each([
    ['a', PROMPT_TOO_SHORT_MESSAGE, false],
    ['x'.repeat(10), PROMPT_TOO_SHORT_MESSAGE, false],
    ['x'.repeat(11), null, true],
    ['', EMPTY_FIELD_MESSAGE, false],
  ])('prompt %j: message %j, "Create Song" enabled %s', async (text, message, enabled) => {
    setUp();
    // Typing something first makes the empty case a real change of the field.
    await type(simple(), 'Prompt', 'something else entirely');
    await type(simple(), 'Prompt', text);
    // Checks both messages on every row, so the wrong one can't show beside the right one. For the
    // 11-character row message is null, which equals neither text, so both must be absent.
    for (const shown of [EMPTY_FIELD_MESSAGE, PROMPT_TOO_SHORT_MESSAGE]) {
      expect(simple().queryByText(shown) !== null).toBe(shown === message);
    }
    const button = simple().getByRole('button', { name: 'Create Song' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  // 'too short' has 9 characters, below the 11 that pass. Neither a request nor the question may
  // result, so the tap is stopped before the ask-once step as well as before the service.
  it('a disabled "Create Song" ignores taps', async () => {
    const { songService } = setUp();
    await type(simple(), 'Prompt', 'too short');
    fireEvent.press(simple().getByRole('button', { name: 'Create Song' }));
    await settle();
    expect(songService.requests).toEqual([]);
    expect(screen.queryByText(NOTIFICATION_TITLE)).toBeNull();
  });

  it('the clear button empties the prompt and the form shows why it cannot go', async () => {
    setUp();
    await type(simple(), 'Prompt', 'a slow waltz about the sea');
    fireEvent.press(simple().getByRole('button', { name: 'Clear prompt' }));
    await settle();
    // Reads the value prop because the field is controlled: it shows what the form's state holds.
    expect(simple().getByLabelText('Prompt').props.value).toBe('');
    expect(simple().getByText(EMPTY_FIELD_MESSAGE)).toBeOnTheScreen();
    expect(simple().getByRole('button', { name: 'Create Song' })).toBeDisabled();
  });

  it('creates with the prompt as typed and the switch, then opens the player with the stored record', async () => {
    const { songService, messaging, flag, saved, harness, pushed } = setUp();
    // The spaces at both ends are deliberate. The expected request below holds the same string, so
    // trimming anywhere on the way to the service would fail this test.
    await type(simple(), 'Prompt', '  lo-fi beats for a rainy night ');
    fireEvent(simple().getByRole('switch', { name: 'Instrumental' }), 'valueChange', true);
    await settle();
    fireEvent.press(simple().getByRole('button', { name: 'Create Song' }));
    await settle();
    // The flag is set as soon as the question shows.
    expect(flag.hasRequestNotificationPermission).toBe(true);
    // The question is still open, so creation has to be waiting for the answer.
    expect(songService.requests).toEqual([]);

    await answerNotificationQuestion('Sure');
    expect(messaging.permissionRequests).toBe(1);
    expect(songService.requests).toEqual([
      new SimpleSongRequest({ prompt: '  lo-fi beats for a rainy night ', isInstrumental: true }),
    ]);
    // The record is saved before the player opens, and its request id is the one the service
    // answered with.
    expect(saved.map((r) => r.requestId)).toEqual(['request-1']);
    expect(harness.router.calls).toEqual(['push:SongPlayingRoute']);
    // The player gets the stored record, with its database id.
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toBeInstanceOf(SongPlayingRoute);
    expect((pushed[0] as SongPlayingRoute).args.songResult.id).toBe(1);
    expect((pushed[0] as SongPlayingRoute).args.songResult.requestId).toBe('request-1');
  });

  // The flag is preset so that the tap reaches the service without a dialog in between, and the
  // service call is held open so that the second tap falls while the first is still pending.
  it('a second tap while the first song is starting starts no second song', async () => {
    // A no-op until the service is called; the replaced createSimpleSong then puts the function
    // here that completes the pending call.
    let finish: () => void = () => undefined;
    const { songService, harness } = setUp((fakes) => {
      fakes.flag.hasRequestNotificationPermission = true;
      // Keeps the fake's original method, bound to its object, so finish can still produce the
      // normal answer after the property is overwritten.
      const create = fakes.songService.createSimpleSong.bind(fakes.songService);
      fakes.songService.createSimpleSong = (request) =>
        new Promise((resolve) => (finish = () => resolve(create(request))));
    });
    await type(simple(), 'Prompt', 'an upbeat song about summer');
    fireEvent.press(simple().getByRole('button', { name: 'Create Song' }));
    fireEvent.press(simple().getByRole('button', { name: 'Create Song' }));
    await settle();
    finish();
    await settle();
    expect(songService.requests).toHaveLength(1);
    expect(harness.router.calls).toEqual(['push:SongPlayingRoute']);
  });
});

it('a tap outside the fields hides the on-screen keyboard', () => {
  // The spy still calls the real dismiss; it only records that the call happened.
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  try {
    setUp();
    // Presses the form's description text, which is neither a field nor a button, so the press has
    // to be handled by something around it.
    fireEvent.press(simple().getByText(/Simply describe in details/));
    expect(dismiss).toHaveBeenCalled();
  } finally {
    // Runs even when the expectation fails, so the spy doesn't stay on the shared Keyboard module
    // for later tests.
    dismiss.mockRestore();
  }
});

describe('the notification question', () => {
  // The answer decides only whether the system permission is requested: once for "Sure", not at
  // all for "No". Both rows expect the song to be created. The const assertion keeps the answers
  // as literal types.
  it.each([
    ['"Sure"', 'Sure', 1],
    ['"No"', 'No', 0],
  ] as const)(
    'after %s the song is created, and later creations are not asked again',
    async (_name, answer, permissionRequests) => {
      const { songService, messaging, harness } = setUp();
      await type(simple(), 'Prompt', 'an upbeat song about summer');
      fireEvent.press(simple().getByRole('button', { name: 'Create Song' }));
      await settle();
      expect(screen.getByText(NOTIFICATION_TITLE)).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: answer }));
      await settle();
      expect(messaging.permissionRequests).toBe(permissionRequests);
      expect(songService.requests).toHaveLength(1);

      // The second creation goes straight through: requests grow from 1 to 2 and a second player
      // route is pushed, with no question in between.
      fireEvent.press(simple().getByRole('button', { name: 'Create Song' }));
      await settle();
      expect(screen.queryByText(NOTIFICATION_TITLE)).toBeNull();
      expect(songService.requests).toHaveLength(2);
      expect(harness.router.calls).toEqual(['push:SongPlayingRoute', 'push:SongPlayingRoute']);
    },
  );

  // Closing the dialog differs from answering "No": "No" still creates the song, while closing
  // drops that creation. The void in the back-key row discards dismissTop's result, so act gets a
  // plain synchronous callback.
  it.each([
    ['a tap beside the dialog', (harness: Harness) => fireEvent.press(barrier(harness))],
    ['the back key', (harness: Harness) => act(() => void harness.dialogs.dismissTop())],
  ])(
    'closed by %s, it creates nothing and asks for nothing; it is not asked again',
    async (_name, dismiss) => {
      const { songService, messaging, harness, flag } = setUp();
      await type(simple(), 'Prompt', 'an upbeat song about summer');
      fireEvent.press(simple().getByRole('button', { name: 'Create Song' }));
      await settle();
      expect(screen.getByText(NOTIFICATION_TITLE)).toBeOnTheScreen();
      dismiss(harness);
      await settle();
      expect(screen.queryByText(NOTIFICATION_TITLE)).toBeNull();
      expect(messaging.permissionRequests).toBe(0);
      expect(songService.requests).toEqual([]);
      expect(harness.router.calls).toEqual([]);
      // The flag is set although no answer was given, which is why the next tap creates the song
      // without asking.
      expect(flag.hasRequestNotificationPermission).toBe(true);

      // The button is free again, and the question was asked once.
      fireEvent.press(simple().getByRole('button', { name: 'Create Song' }));
      await settle();
      expect(screen.queryByText(NOTIFICATION_TITLE)).toBeNull();
      expect(songService.requests).toHaveLength(1);
    },
  );

  it('is not shown when an earlier run already asked', async () => {
    const { songService } = setUp((fakes) => (fakes.flag.hasRequestNotificationPermission = true));
    await type(simple(), 'Prompt', 'an upbeat song about summer');
    fireEvent.press(simple().getByRole('button', { name: 'Create Song' }));
    await settle();
    expect(screen.queryByText(NOTIFICATION_TITLE)).toBeNull();
    expect(songService.requests).toHaveLength(1);
  });
});

describe('a failed creation', () => {
  it('shows the error text, opens nothing and keeps every input', async () => {
    const { songService, harness, saved } = setUp((fakes) => {
      fakes.flag.hasRequestNotificationPermission = true;
      // Makes the next creation fail. The page shows the exception's text with "Exception: " in
      // front of it, so the expectation below includes that prefix.
      fakes.songService.failNextCreate = new AppException('The service is busy');
    });
    await type(simple(), 'Prompt', 'an upbeat song about summer');
    fireEvent(simple().getByRole('switch', { name: 'Instrumental' }), 'valueChange', true);
    fireEvent.press(simple().getByRole('button', { name: 'Create Song' }));
    await settle();
    expect(screen.getByText('Exception: The service is busy')).toBeOnTheScreen();
    expect(harness.router.calls).toEqual([]);
    expect(saved).toEqual([]);
    expect(simple().getByLabelText('Prompt').props.value).toBe('an upbeat song about summer');
    expect(simple().getByRole('switch', { name: 'Instrumental' }).props.value).toBe(true);
    // The one recorded request shows that the failure came from the service and not from a tap
    // that was ignored.
    expect(songService.requests).toHaveLength(1);
  });
});

describe('custom sub-tab', () => {
  // Time has to be advanced by hand here, but queueMicrotask stays real so that work queued
  // through it still runs without moving the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // Builds a search answer with the labels as completions and no predictions. Called without
  // labels it gives an empty answer, which is what makes the chips fade out.
  const tags = (...labels: string[]) =>
    new SongSearchTagResult({
      completions: labels.map((label) => new SongSearchTag({ label, value: label })),
      predictions: [],
    });

  // Types a style and moves the clock to the end of the search window, when the search goes out.
  // The async form of advancing also lets promises settle, so the answer can reach the chips
  // before this returns.
  async function showChips(style: string) {
    await type(custom(), 'Style of Music', style);
    await act(() => jest.advanceTimersByTimeAsync(TAG_SEARCH_WINDOW_MS));
  }

  // Only the lyric decides whether the form may go: 'short one' has 9 characters and is refused,
  // and the longer lyric passes with the style still empty, which is sent as an empty tags string.
  it('"Create Song" goes with an empty style as long as the lyric passes', async () => {
    const { songService } = setUp((fakes) => (fakes.flag.hasRequestNotificationPermission = true));
    const button = custom().getByRole('button', { name: 'Create Song' });
    expect(button).toBeDisabled();
    expect(custom().getByRole('button', { name: 'Generate Lyric' })).toBeDisabled();
    await type(custom(), 'Lyric', 'short one');
    expect(custom().getByText(PROMPT_TOO_SHORT_MESSAGE)).toBeOnTheScreen();
    expect(custom().getByRole('button', { name: 'Create Song' })).toBeDisabled();

    await type(custom(), 'Lyric', 'Streetlights hum a quiet tune');
    fireEvent.press(custom().getByRole('button', { name: 'Create Song' }));
    await settle();
    expect(songService.requests).toEqual([
      new CustomSongRequest({ lyric: 'Streetlights hum a quiet tune', tags: '', isInstrumental: false }),
    ]);
  });

  it('"Generate Lyric" sends the lyric text and replaces the whole field with the answer', async () => {
    // The fake's lyric property holds its next answer: a string is returned as the lyric, while an
    // AppException, as in the next test, makes the call fail.
    const { songService } = setUp((fakes) => (fakes.songService.lyric = '[Verse]\nNeon rain'));
    await type(custom(), 'Lyric', 'a song about neon rain');
    fireEvent.press(custom().getByRole('button', { name: 'Generate Lyric' }));
    await settle();
    expect(songService.lyricPrompts).toEqual(['a song about neon rain']);
    expect(custom().getByLabelText('Lyric').props.value).toBe('[Verse]\nNeon rain');
  });

  it('a failed lyric shows the error and keeps the text', async () => {
    setUp((fakes) => (fakes.songService.lyric = new AppException('Failed to get user id token!')));
    await type(custom(), 'Lyric', 'a song about neon rain');
    fireEvent.press(custom().getByRole('button', { name: 'Generate Lyric' }));
    await settle();
    expect(screen.getByText('Exception: Failed to get user id token!')).toBeOnTheScreen();
    expect(custom().getByLabelText('Lyric').props.value).toBe('a song about neon rain');
  });

  it('typing a style shows its suggestions; a tap appends ", " and the label and searches again', async () => {
    const { songService } = setUp((fakes) => (fakes.songService.tags = tags('pop', 'synthwave')));
    expect(custom().queryByRole('button', { name: 'pop' })).toBeNull();
    await showChips('dreamy');
    // A style without a comma is searched with an empty tag list. After the chip is tapped,
    // 'dreamy, synthwave' is split at the comma into 'dreamy' and ' synthwave', with the space
    // kept.
    expect(songService.tagSearches).toEqual([[]]);

    fireEvent.press(custom().getByRole('button', { name: 'synthwave' }));
    await settle();
    expect(custom().getByLabelText('Style of Music').props.value).toBe('dreamy, synthwave');
    await act(() => jest.advanceTimersByTimeAsync(TAG_SEARCH_WINDOW_MS));
    expect(songService.tagSearches).toEqual([[], ['dreamy', ' synthwave']]);
  });

  it('suggestions without tags fade the chips out; new tags bring them back', async () => {
    const { songService } = setUp((fakes) => (fakes.songService.tags = tags('house')));
    await showChips('deep');
    songService.tags = tags();
    await showChips('deep,');
    // Still fading out.
    expect(custom().getByRole('button', { name: 'house' })).toBeOnTheScreen();
    // The extra 50 ms takes the clock past the end of the fade, so the check doesn't sit on the
    // exact moment the chips are removed.
    await act(() => jest.advanceTimersByTimeAsync(TAG_FADE_MS + 50));
    expect(custom().queryByRole('button', { name: 'house' })).toBeNull();

    songService.tags = tags('techno');
    await showChips('deep, t');
    expect(custom().getByRole('button', { name: 'techno' })).toBeOnTheScreen();
  });

  it('clearing the style keeps the chips and searches nothing; a chip then gives ", " + label', async () => {
    const { songService } = setUp((fakes) => (fakes.songService.tags = tags('ambient')));
    await showChips('calm');
    fireEvent.press(custom().getByRole('button', { name: 'Clear style of music' }));
    // Waits two full windows, so a search wrongly started by the clear button would have gone out
    // by now. The count below stays at the one search from 'calm'.
    await act(() => jest.advanceTimersByTimeAsync(2 * TAG_SEARCH_WINDOW_MS));
    expect(custom().getByLabelText('Style of Music').props.value).toBe('');
    expect(songService.tagSearches).toHaveLength(1);

    fireEvent.press(custom().getByRole('button', { name: 'ambient' }));
    await settle();
    // The separator is added even to an empty style, so '' plus the label 'ambient' gives ',
    // ambient'.
    expect(custom().getByLabelText('Style of Music').props.value).toBe(', ambient');
  });
});
