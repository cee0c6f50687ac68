/*
 * Renders the cover page with a real CoverCubit on in-memory platform ports and checks what a user
 * sees and which routes are opened. Each test calls setUp, which mounts the page and hands back
 * the fakes, then awaits started so that the first voices are loaded and push listening has begun.
 * From there it presses, types or delivers a push, settles, and reads the screen, the router's
 * recorded calls or the fakes' logs. Tests about the pause before the player switch to fake timers
 * only after that start.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlayingRoute } from '@/app/config/app-routes';
import { PlayingMode } from '@/app/config/playing-mode';
import { EventBus } from '@/palvo/src/util/event-bus';
import { MemoryClipboard } from '@/platform/clipboard/clipboard-memory';
import { MemoryMessaging } from '@/platform/messaging/messaging-memory';
import { MemoryYoutube } from '@/platform/youtube/youtube-memory';
import { createHarness, type Harness, renderInShell } from '@/test-support/screen-harness';
import type { VoiceModelList } from '@/zentiq/src/voice-ai/voice-model';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import { list, model, newCover } from '@/test-support/cover-fixtures';
import { coverCubitDeps } from '@/test-support/cover-cubit-deps';

import { CoverCubit } from './cover-cubit';
import { CoverPage, REPLACE_PAGE_DELAY_MS } from './cover-page';

const NOTIFICATION_TITLE = 'Get notification 🔔🔔🔔 on completed cover!';

/**
 * Mounts the page and returns the fakes behind it. They are live: the page's cubit reads the
 * covers map, the flag and the clipboard when it needs them, so a test may change them after
 * mounting. `asked` sets whether the notification question counts as already asked, and `newest`
 * replaces the single default newest cover.
 */
function setUp(options: { asked?: boolean; newest?: VoiceResult[] } = {}) {
  const youtube = new MemoryYoutube();
  const messaging = new MemoryMessaging();
  const clipboard = new MemoryClipboard();
  const covers = new Map<string, VoiceResult>();
  // `asked` is what the page reads back, while `sets` counts the writes, so a test can tell a
  // question recorded once from one recorded again.
  const flag = { asked: options.asked ?? false, sets: 0 };
  const eventBus = new EventBus();
  eventBus.init();
  const searches: string[] = [];
  const logged: string[] = [];
  // Answers searches and grid pages from one function, as the cubit uses getModels for both. A
  // request with a search text is noted and gets a search result; one without gets two voices
  // named after the page. The first load asks for page 1, so the grid shows "Grid 1a" and "Grid
  // 1b", with "Grid 1a" picked.
  const getModels = async (page: number, o: { filer?: string | null; search?: string | null }) => {
    if (o.search) {
      searches.push(o.search);
      return o.search === 'nobody' ? list() : list(model('Searched Star', 7));
    }
    return list(model(`Grid ${page}a`, 30), model(`Grid ${page}b`, 20));
  };
  const harness = createHarness();
  // The factory has to be registered before the page is rendered, because the page gets its cubit
  // through the harness and not as a prop.
  harness.registry.registerFactory(
    CoverCubit,
    () =>
      new CoverCubit(
        coverCubitDeps({
          voiceAIService: {
            getModels: getModels as (...a: Parameters<typeof getModels>) => Promise<VoiceModelList>,
            getNewMusicList: async () => options.newest ?? [newCover('n1')],
          },
          youtube,
          messaging,
          coverStore: { getVoiceResultByRequestId: async (id) => covers.get(id) ?? null },
          analyticKit: { logEvent: (name) => void logged.push(name) },
          localStorage: {
            // A getter, so that each read sees the current flag. A plain property would keep the
            // value from set-up, and the second "Create" would still find the question unasked.
            get hasRequestNotificationPermission() {
              return flag.asked;
            },
            setHasRequestNotificationPermission: async () => {
              flag.asked = true;
              flag.sets += 1;
            },
          },
          eventBus,
          clipboard,
        }),
      ),
  );
  renderInShell(<CoverPage />, harness);
  return { harness, youtube, messaging, clipboard, covers, flag, eventBus, searches, logged };
}

/**
 * Awaiting an empty async act lets settled promises run their callbacks and React apply the
 * updates. It does not wait for timers; those need started or an advanced fake clock.
 */
const settle = () => act(async () => {});
/** Lets the holder's start (and its 300 ms wait before listening to pushes) run. */
const started = async () => {
  await settle();
  // The cubit registers its push handlers only 300 ms after the first voices are on the page, so
  // 320 ms leaves a small margin. This waits on the real clock: under fake timers nobody would
  // advance it and the await would not end.
  await act(() => new Promise((r) => setTimeout(r, 320)));
};
const createButton = () => screen.getByRole('button', { name: 'Create' });
const linkField = () => screen.getByLabelText('Youtube link');
/**
 * The router's record also holds other calls such as "popUntilRoot". Tests that care only about
 * opened pages filter those out; tests about the order of closing and opening read the full
 * record.
 */
const pushes = (harness: ReturnType<typeof setUp>['harness']) =>
  harness.router.calls.filter((c) => c.startsWith('push:'));

async function type(text: string) {
  fireEvent.changeText(linkField(), text);
  await settle();
}

/**
 * Picks a song as a user does: open the sheet, submit a title, then press the result. The first
 * settle is needed because results arrive asynchronously, so the "Pick" button is not there before
 * it; the second lets the pick travel over the event bus to the page.
 */
async function pickInSheet(title: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Browse a song' }));
  fireEvent.changeText(screen.getByLabelText('Enter video name'), title);
  fireEvent(screen.getByLabelText('Enter video name'), 'submitEditing');
  await settle();
  fireEvent.press(screen.getByRole('button', { name: `Pick ${title}` }));
  await settle();
}

describe('CoverPage "Create"', () => {
  it('is enabled by one typed character and stays enabled when the field is cleared', async () => {
    setUp();
    await started();
    expect(createButton()).toBeDisabled();
    await type('x');
    expect(createButton()).toBeEnabled();
    await type('');
    expect(createButton()).toBeEnabled();
  });

  it("sends the picked video's watch address, not the link, with the grid's voice", async () => {
    const { harness, youtube } = setUp({ asked: true });
    await started();
    await type('https://youtu.be/dsJustUnder');
    await pickInSheet('Tiny Tune');
    expect(screen.getByText('Tiny Tune')).toBeOnTheScreen();
    // The link field keeps its text while a video is picked.
    expect(linkField()).toHaveProp('value', 'https://youtu.be/dsJustUnder');
    fireEvent.press(createButton());
    await settle();
    // The fake logs calls of several methods, so only the video lookups are kept. The `in` check
    // is there for the type: not every kind of logged call has an argument.
    const lookups = youtube.calls
      .filter((c) => c.method === 'getVideo')
      .map((c) => 'argument' in c && c.argument);
    // The typed link and the picked video have different ids, so this single entry proves both
    // that the pick wins and that the typed link is not looked up as well.
    expect(lookups).toEqual(['https://www.youtube.com/watch?v=dsShortSong']);
    expect(pushes(harness)).toEqual(['push:ConvertingRoute']);
  });

  it('a voice tapped in the grid is marked and is the voice of the cover', async () => {
    const { harness } = setUp({ asked: true });
    const pushed: unknown[] = [];
    // The router's own record gives only route names. Replacing push keeps the route object
    // itself, so that the voice and the link passed to the converting page can be checked.
    harness.router.push = (route: unknown) => void pushed.push(route);
    await started();
    expect(screen.getByRole('button', { name: 'Grid 1a' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Grid 1b' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Grid 1b' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Grid 1a' })).not.toBeSelected();
    await type('https://youtu.be/dsShortSong');
    fireEvent.press(createButton());
    await settle();
    const route = pushed[0] as { routeName: string; args: { voiceModel: { artistname: string } } };
    expect(route.routeName).toBe('ConvertingRoute');
    expect(route.args.voiceModel.artistname).toBe('Grid 1b');
  });

  it('uses the searched voice in searched mode although the grid has a selection', async () => {
    const { harness, searches } = setUp({ asked: true });
    const pushed: unknown[] = [];
    harness.router.push = (route: unknown) => void pushed.push(route);
    await started();
    fireEvent.press(screen.getByRole('button', { name: 'Search a voice' }));
    fireEvent.changeText(screen.getByLabelText('Enter voice name'), 'star');
    fireEvent(screen.getByLabelText('Enter voice name'), 'submitEditing');
    await settle();
    // The result's accessible name also carries its use count; the pattern leaves that part open
    // so that the number's format does not matter here.
    fireEvent.press(screen.getByRole('button', { name: /^Searched Star, .* Uses$/ }));
    await settle();
    // One entry means the search went out on submit and not also on the text change.
    expect(searches).toEqual(['star']);
    expect(screen.getByRole('button', { name: 'Clear searched voice' })).toBeOnTheScreen();
    await type('https://youtu.be/dsShortSong');
    fireEvent.press(createButton());
    await settle();
    const route = pushed[0] as {
      routeName: string;
      args: { voiceModel: { artistname: string }; url: string };
    };
    expect(route.routeName).toBe('ConvertingRoute');
    expect(route.args.voiceModel.artistname).toBe('Searched Star');
    expect(route.args.url).toBe('https://youtu.be/dsShortSong');

    fireEvent.press(screen.getByRole('button', { name: 'Clear searched voice' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Grid 1a' })).toBeOnTheScreen();
  });

  it.each(['Sure', 'No'] as const)(
    'asks about notifications once, whatever the answer (%s)',
    async (answer) => {
      const { harness, flag, messaging } = setUp();
      await started();
      await type('https://youtu.be/dsShortSong');
      fireEvent.press(createButton());
      await settle();
      expect(screen.getByText(NOTIFICATION_TITLE)).toBeOnTheScreen();
      // The flag is set as the question shows, before it is answered.
      expect(flag.sets).toBe(1);
      fireEvent.press(screen.getByRole('button', { name: answer }));
      await settle();
      // Only "Sure" may reach the platform's permission request. Both answers then go on to the
      // conversion, as the next check shows.
      expect(messaging.permissionRequests).toBe(answer === 'Sure' ? 1 : 0);
      expect(pushes(harness)).toEqual(['push:ConvertingRoute']);

      // The harness router records the push without leaving the page, so "Create" can be pressed
      // again. The flag now reads true, so the second press goes straight on and adds a second
      // route.
      fireEvent.press(createButton());
      await settle();
      expect(screen.queryByText(NOTIFICATION_TITLE)).toBeNull();
      expect(pushes(harness)).toEqual(['push:ConvertingRoute', 'push:ConvertingRoute']);
    },
  );

  // Each row closes the question without answering it. The back key is simulated through the
  // dialog host directly, outside fireEvent, so it needs its own act; the barrier is looked up
  // with hidden elements included because it may be hidden from accessibility queries.
  it.each([
    [
      'a tap beside the dialog',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
    ['the back key', (harness: Harness) => act(() => void harness.dialogs.dismissTop())],
  ])(
    'a question closed by %s checks nothing and opens nothing; the next "Create" goes on',
    async (_name, dismiss) => {
      const { harness, flag, messaging, youtube } = setUp();
      await started();
      await type('https://youtu.be/dsShortSong');
      fireEvent.press(createButton());
      await settle();
      expect(screen.getByText(NOTIFICATION_TITLE)).toBeOnTheScreen();
      dismiss(harness);
      await settle();
      expect(screen.queryByText(NOTIFICATION_TITLE)).toBeNull();
      expect(messaging.permissionRequests).toBe(0);
      // No lookup has happened, which fixes the order: the question comes before the link check,
      // and closing it stops the whole "Create".
      expect(youtube.calls.filter((c) => c.method === 'getVideo')).toEqual([]);
      expect(pushes(harness)).toEqual([]);
      // Showing the question is what counts as asking, so the flag stays set although nobody
      // answered. That is why the next press is not stopped again.
      expect(flag.sets).toBe(1);

      fireEvent.press(createButton());
      await settle();
      expect(screen.queryByText(NOTIFICATION_TITLE)).toBeNull();
      expect(pushes(harness)).toEqual(['push:ConvertingRoute']);
    },
  );

  // The boundary case of the length rule, which compares whole minutes: 360,000 ms gives
  // floor(360000 / 60000) = 6, and 6 < 6 is false, so the song is refused. One millisecond less
  // would give 5 and pass.
  it('opens nothing for a song of six minutes and shows the limit', async () => {
    const { harness } = setUp({ asked: true });
    await started();
    await type('https://youtu.be/dsExactly6m');
    fireEvent.press(createButton());
    await settle();
    expect(screen.getByText('The maximum length is 6 minutes.')).toBeOnTheScreen();
    expect(pushes(harness)).toEqual([]);
  });
});

describe('CoverPage song picking', () => {
  it('dims the link card while a video is picked and restores it when the pick is removed', async () => {
    setUp();
    await started();
    await pickInSheet('Tiny Tune');
    expect(linkField()).toHaveProp('editable', false);
    fireEvent.press(screen.getByRole('button', { name: 'Remove picked song' }));
    await settle();
    expect(linkField()).toHaveProp('editable', true);
    expect(screen.queryByRole('button', { name: 'Remove picked song' })).toBeNull();
  });

  it('"Paste" puts the clipboard text in the field; an empty clipboard changes nothing', async () => {
    const { clipboard } = setUp();
    await started();
    // A link is typed first so that the empty paste has something it could wrongly wipe out.
    await type('https://youtu.be/dsJustUnder');
    clipboard.text = '';
    fireEvent.press(screen.getByRole('button', { name: 'Paste' }));
    await settle();
    expect(linkField()).toHaveProp('value', 'https://youtu.be/dsJustUnder');
    clipboard.text = 'https://youtu.be/dsShortSong';
    fireEvent.press(screen.getByRole('button', { name: 'Paste' }));
    await settle();
    expect(linkField()).toHaveProp('value', 'https://youtu.be/dsShortSong');
  });
});

describe('CoverPage newest covers and pushes', () => {
  it('reports its screen view once, after the first frame', async () => {
    const { logged } = setUp();
    await started();
    // Typing makes the page render again; a view report tied to rendering would show up here as a
    // second entry. Other events share the log, hence the filter on the prefix.
    await type('x');
    expect(logged.filter((name) => name.startsWith('view_'))).toEqual(['view_AppRoute']);
  });

  // An empty list makes the cubit set the error status for the newest covers, and the page then
  // drops the heading and the "More" button too, not only the covers.
  it('hides the whole strip when there are no newest covers', async () => {
    setUp({ newest: [] });
    await started();
    expect(screen.queryByText('Community Song')).toBeNull();
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
  });

  it.each([
    ['the song sheet', 'Browse a song', () => screen.queryByText('Browse a Song')],
    ['the voice search', 'Search a voice', () => screen.queryByLabelText('Enter voice name')],
    ['the notification question', 'Create', () => screen.queryByText(NOTIFICATION_TITLE)],
  ])('a push while %s is open closes it before the player opens', async (_name, opener, shown) => {
    // The flag is left unasked here, since the third row needs "Create" to raise the question.
    const { harness, messaging, covers, youtube } = setUp();
    await started();
    await type('https://youtu.be/dsShortSong');
    covers.set('c-1', newCover('c-1'));
    fireEvent.press(screen.getByRole('button', { name: opener }));
    await settle();
    expect(shown()).toBeOnTheScreen();
    // Faked only now, because started waits on the real clock. queueMicrotask stays real so that
    // work queued through it still runs without the fake clock being advanced.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      // The cubit looks the id up in the cover store and publishes a page replacement only for a
      // record it finds, so the cover must be in the map before the push is delivered.
      await act(async () => messaging.deliver({ data: { request_id: 'c-1' } }));
      expect(shown()).toBeNull();
      expect(harness.dialogs.openCount).toBe(0);
      await act(() => jest.advanceTimersByTimeAsync(REPLACE_PAGE_DELAY_MS));
      expect(pushes(harness)).toEqual(['push:PlayingRoute']);
      // A question closed this way is no answer: nothing was checked or created.
      expect(youtube.calls.filter((c) => c.method === 'getVideo')).toEqual([]);
    } finally {
      // Restored even when an expectation fails; otherwise the next test's started would wait on a
      // clock that stands still.
      jest.useRealTimers();
    }
  });

  it('a sheet opened during the pause before the player is closed when the player opens', async () => {
    const { harness, messaging, covers } = setUp({ asked: true });
    await started();
    covers.set('c-1', newCover('c-1'));
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      await act(async () => messaging.deliver({ data: { request_id: 'c-1' } }));
      // Stops 100 ms short of the opening. The push has already closed what was open when it
      // arrived, so the sheet opened now can only be closed by a second closing at the moment the
      // player opens.
      await act(() => jest.advanceTimersByTimeAsync(REPLACE_PAGE_DELAY_MS - 100));
      fireEvent.press(screen.getByRole('button', { name: 'Browse a song' }));
      expect(screen.getByText('Browse a Song')).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(pushes(harness)).toEqual(['push:PlayingRoute']);
      expect(screen.queryByText('Browse a Song')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // The first "push:PlayingRoute" in each expected list is the test's own push that puts a page on
  // top. A page stays only if it is the player of the same cover in its normal mode; the same
  // cover in preview mode counts as a different page and is replaced.
  it.each([
    ['its own player', 'stays', () => new PlayingRoute({ result: newCover('c-1') }), ['push:PlayingRoute']],
    [
      'its community preview',
      'is replaced',
      () => new PlayingRoute({ result: newCover('c-1'), mode: PlayingMode.preview }),
      ['push:PlayingRoute', 'popUntilRoot', 'push:PlayingRoute'],
    ],
    [
      "another cover's player",
      'is replaced',
      () => new PlayingRoute({ result: newCover('c-2') }),
      ['push:PlayingRoute', 'popUntilRoot', 'push:PlayingRoute'],
    ],
  ])('a push for a cover while %s is on top: that page %s', async (_name, _outcome, onTop, calls) => {
    const { harness, messaging, covers } = setUp({ asked: true });
    await started();
    covers.set('c-1', newCover('c-1'));
    harness.router.push(onTop());
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      await act(async () => messaging.deliver({ data: { request_id: 'c-1' } }));
      await act(() => jest.advanceTimersByTimeAsync(REPLACE_PAGE_DELAY_MS));
      expect(harness.router.calls).toEqual(calls);
    } finally {
      jest.useRealTimers();
    }
  });

  it('closes the pages above the root and opens the stored cover half a second later', async () => {
    const { harness, messaging, covers } = setUp();
    await started();
    covers.set('c-1', newCover('c-1'));
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      await act(async () => messaging.deliver({ data: { request_id: 'c-1' } }));
      // One millisecond before the end of the pause the pages are already closed but the player is
      // not open. The next millisecond opens it, which pins both the order and the exact delay.
      await act(() => jest.advanceTimersByTimeAsync(REPLACE_PAGE_DELAY_MS - 1));
      expect(harness.router.calls).toEqual(['popUntilRoot']);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(harness.router.calls).toEqual(['popUntilRoot', 'push:PlayingRoute']);
    } finally {
      jest.useRealTimers();
    }
  });
});
