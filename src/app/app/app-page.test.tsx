/*
 * Renders AppPage with a fake cubit, a mocked tab list and the shell harness, and checks which
 * view a state leads to and what the views do in return. The fake's init changes no state, so the
 * page stays on the splash until the test emits one. From there a button press ends up in the
 * fake's calls, in the harness's dialogs, or in the mocked analytics and rating. setUp must run
 * first, since it creates the cubit that the remote configuration getters read from.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, type Text as RNText } from 'react-native';

import { AlertConfig } from '@/core/domain/entity/alert-config';
import { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import { RatingManager } from '@/palvo/src/rating/rating-manager';
import { BaseCubit } from '@/screen-state/base-cubit';
import { PushPageEvent } from '@/screen-state/base-event';
import { PageStatus } from '@/screen-state/page-status';
import { AppException } from '@/utils/exception';
import { createHarness, renderInShell } from '@/test-support/screen-harness';

import { SettingRoute } from '../config/app-routes';
import { AppCubit } from './app-cubit';
import { AppPage } from './app-page';
import { AppState } from './app-state';

import type { useEffect as UseEffect } from 'react';

// The tab pages are the features' own screens, tested with them; here they are stand-ins that
// show their titles, so that the app page's own behaviour is what is tested.
// Each stand-in records its mounts in `mockTabMounts`.
const mockTabMounts: string[] = [];
// Jest lifts this call above the imports, so the factory fetches Text and useEffect itself through
// requireActual.
jest.mock('./app-tab', () => {
  const { Text } = jest.requireActual<{ Text: typeof RNText }>('react-native');
  const { useEffect } = jest.requireActual<{ useEffect: typeof UseEffect }>('react');
  const tab = (name: string, label: string, title: string) => ({
    name,
    label,
    icon: 'assets/icons/ic_tab_lib.png',
    page: function StandIn() {
      // The empty dependency list records a mount, not a redraw, so a page that stays mounted adds
      // its name once. void drops the number push returns, as an effect may return only a clean-up
      // function or nothing.
      useEffect(() => void mockTabMounts.push(name), []);
      return <Text>{title}</Text>;
    },
  });
  return {
    AppTab: {
      values: [
        tab('coverAI', 'Cover AI', 'AI Cover!'),
        tab('songAI', 'Song AI', 'AI Song!'),
        tab('lib', 'Library', 'Library'),
      ],
    },
  };
});

/** Stands in for the app-wide holder: the test decides every state. */
class FakeAppCubit extends BaseCubit<AppState> {
  override readonly outlivesScreen = true;
  readonly calls: string[] = [];
  /**
   * Read through getters at the time of the call, so a change made in setUp's configure is seen by
   * the first draw. An Error as alert stands for a configuration that cannot be read.
   */
  remote = {
    shouldShowOnboarding: true,
    alert: new AlertConfig({ shouldShow: false }) as AlertConfig | Error,
  };
  readonly remoteConfigService = {
    // Goes through the outer variable fake because this would here be the remoteConfigService
    // object, not the cubit.
    get shouldShowOnboarding() {
      return fake.remote.shouldShowOnboarding;
    },
    get alertConfig(): AlertConfig {
      const alert = fake.remote.alert;
      if (alert instanceof Error) throw alert;
      return alert;
    },
  };
  constructor() {
    super(new AppState());
    fake = this;
  }
  async init(): Promise<void> {
    this.calls.push('init');
  }
  async reInit(): Promise<void> {
    this.calls.push('reInit');
    this.emit(this.state.copyWith({ pageStatus: PageStatus.loading }));
  }
  async setIsFirstOpen(): Promise<void> {
    this.calls.push('setIsFirstOpen');
    this.emit(this.state.copyWith({ isFirstOpen: false }));
  }
  push(route: unknown): void {
    this.publishEvent(new PushPageEvent(route));
  }
}
let fake: FakeAppCubit;

/**
 * configure runs before rendering, and the fakes are registered under the real classes, which is
 * how the page finds them. The casts are needed because the fakes have only some of the real
 * members.
 */
function setUp(configure?: (cubit: FakeAppCubit) => void) {
  const harness = createHarness();
  const cubit = new FakeAppCubit();
  configure?.(cubit);
  const logEvent = jest.fn();
  const requestRating = jest.fn(async () => undefined);
  harness.registry.registerSingleton(AppCubit, cubit as unknown as AppCubit);
  harness.registry.registerSingleton(AnalyticKit, { logEvent } as unknown as AnalyticKit);
  harness.registry.registerSingleton(RatingManager, { requestRating } as unknown as RatingManager);
  renderInShell(<AppPage />, harness);
  return { harness, cubit, logEvent, requestRating };
}

/**
 * An empty async act lets pending effects, promise callbacks and the state updates they cause
 * finish before the next check.
 */
const settle = () => act(async () => {});
/**
 * Fields left out of changes keep their current value, so emitting isFirstOpen alone leaves the
 * page status as it was.
 */
const emit = async (
  cubit: FakeAppCubit,
  changes: Partial<{ pageStatus: PageStatus; isFirstOpen: boolean }>,
) => {
  cubit.emit(cubit.state.copyWith(changes));
  await settle();
};

describe('AppPage views by state', () => {
  it('starts the start-up sequence and shows the splash while loading', async () => {
    const { cubit } = setUp();
    await settle();
    expect(cubit.calls).toEqual(['init']);
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
  });

  it('shows the error view with the error text; "Retry" starts again', async () => {
    const { cubit } = setUp();
    await emit(cubit, {
      pageStatus: PageStatus.error(new AppException('Please turn off your VPN or Proxy to continue')),
    });
    expect(screen.getByText('Exception: Please turn off your VPN or Proxy to continue')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(cubit.calls).toEqual(['init', 'reInit']);
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
  });

  // The onboarding needs both a first open and the switch on. With either one false the idle app
  // goes straight to the main page.
  it.each([
    { isFirstOpen: true, switchOn: true, view: 'onboarding' },
    { isFirstOpen: true, switchOn: false, view: 'main-page' },
    { isFirstOpen: false, switchOn: true, view: 'main-page' },
  ])('idle with first open $isFirstOpen and the onboarding switch $switchOn shows $view', async (row) => {
    const { cubit } = setUp((c) => (c.remote.shouldShowOnboarding = row.switchOn));
    await emit(cubit, { pageStatus: PageStatus.idle, isFirstOpen: row.isFirstOpen });
    expect(screen.getByTestId(row.view)).toBeOnTheScreen();
  });
});

describe('the onboarding', () => {
  it('"Next" twice reaches "Done"; "Done" logs "first_launch" and shows the main tabs', async () => {
    const { cubit, logEvent, requestRating } = setUp();
    await emit(cubit, { pageStatus: PageStatus.idle, isFirstOpen: true });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(requestRating).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // Only reaching the second slide asks for a rating.
    expect(requestRating).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(logEvent).toHaveBeenCalledWith('first_launch');
    // The fake's setIsFirstOpen emits isFirstOpen false, and that state, still idle, is what swaps
    // the onboarding for the main tabs.
    expect(cubit.calls).toContain('setIsFirstOpen');
    expect(screen.getByTestId('main-page')).toBeOnTheScreen();
  });
});

describe('the onboarding pictures', () => {
  // Lists the slides whose picture is in the tree. Hidden elements count, because a slide that is
  // out of view could otherwise be missed although it has its picture.
  const shown = () =>
    [0, 1, 2].filter(
      (i) => screen.queryByTestId(`onboarding-picture-${i}`, { includeHiddenElements: true }) !== null,
    );

  // Both rows start from [0] and must end at [0, 1, 2]. The act entries are functions because the
  // elements they look up exist only after the test has rendered.
  it.each([
    {
      name: 'the first picture has loaded',
      act: () => fireEvent(screen.getByTestId('onboarding-picture-0'), 'loadEnd'),
    },
    {
      name: 'the user moved on before it loaded',
      act: () => fireEvent.press(screen.getByRole('button', { name: 'Next' })),
    },
  ])('the later slides get their pictures once $name', async (row) => {
    const { cubit } = setUp();
    await emit(cubit, { pageStatus: PageStatus.idle, isFirstOpen: true });
    expect(shown()).toEqual([0]);
    row.act();
    await settle();
    expect(shown()).toEqual([0, 1, 2]);
  });
});

describe('the launch message', () => {
  const welcome = new AlertConfig({ shouldShow: true, title: 'Welcome!', desc: 'New voices every week' });

  it('opens after each new idle status, with "Understand!" and "Close"', async () => {
    const { cubit, harness } = setUp((c) => (c.remote.alert = welcome));
    await emit(cubit, { pageStatus: PageStatus.idle, isFirstOpen: false });
    // The message opens in a step after the frame, not during emit, so the check has to wait for
    // it.
    await waitFor(() => expect(screen.getByText('Welcome!')).toBeOnTheScreen());
    expect(screen.getByText('New voices every week')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Understand!' }));
    expect(harness.dialogs.openCount).toBe(0);

    // A state change that keeps the same idle status does not open it again ...
    await emit(cubit, { isFirstOpen: true });
    await emit(cubit, { isFirstOpen: false });
    // ... while a retry that ends in a new idle status does.
    await emit(cubit, { pageStatus: PageStatus.error('offline') });
    await emit(cubit, { pageStatus: PageStatus.idle });
    await waitFor(() => expect(harness.dialogs.openCount).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(harness.dialogs.openCount).toBe(0);
  });

  it('still opens when another state follows the idle one at once', async () => {
    const { cubit } = setUp((c) => (c.remote.alert = welcome));
    // There is no wait for the message between the two states: isFirstOpen changes while the
    // opening may still be pending, and that must not cancel it.
    cubit.emit(cubit.state.copyWith({ pageStatus: PageStatus.idle, isFirstOpen: true }));
    await settle();
    await emit(cubit, { isFirstOpen: false });
    await waitFor(() => expect(screen.getByText('Welcome!')).toBeOnTheScreen());
  });

  it.each([
    { name: 'switched off', alert: new AlertConfig({ shouldShow: false, title: 'Hidden' }) },
    { name: 'unreadable', alert: new Error('alertConfig: not JSON') },
  ])('stays closed when the configuration is $name', async ({ alert }) => {
    // Fake timers go on before rendering, so the after-frame step is scheduled on them and the
    // loop below can run it.
    jest.useFakeTimers();
    try {
      const { cubit, harness } = setUp((c) => (c.remote.alert = alert));
      await emit(cubit, { pageStatus: PageStatus.idle, isFirstOpen: false });
      // Runs the after-frame step; an unreadable configuration surfaces as an uncaught error,
      // which the process-wide error collector picks up.
      const uncaught: unknown[] = [];
      // Three advances of 50 ms, 150 ms in all, each with its own try: a throw from one advance is
      // kept and the later ones still run.
      for (let i = 0; i < 3; i++) {
        try {
          act(() => jest.advanceTimersByTime(50));
        } catch (error) {
          uncaught.push(error);
        }
      }
      expect(harness.dialogs.openCount).toBe(0);
      // The unreadable row must throw its own alert error exactly once; the switched-off row
      // throws nothing and stays closed because of shouldShow.
      expect(uncaught).toEqual(alert instanceof Error ? [alert] : []);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('app page events', () => {
  it('a push event pushes its route', async () => {
    const { cubit, harness } = setUp();
    cubit.push(new SettingRoute());
    await settle();
    expect(harness.router.calls).toEqual(['push:SettingRoute']);
  });
});

describe('the main page', () => {
  it('switches pages from the bar only, marking the current tab', async () => {
    const { cubit } = setUp();
    await emit(cubit, { pageStatus: PageStatus.idle, isFirstOpen: false });
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('Cover AI')).toBeSelected();
    expect(screen.getByText('AI Cover!')).toBeOnTheScreen();
    fireEvent.press(tab('Song AI'));
    await settle();
    expect(tab('Song AI')).toBeSelected();
    expect(tab('Cover AI')).not.toBeSelected();
    expect(screen.getByText('AI Song!')).toBeOnTheScreen();
    // Not visible, though its page is still mounted: the query leaves hidden elements out unless
    // told otherwise.
    expect(screen.queryByText('AI Cover!')).toBeNull();
    fireEvent.press(tab('Library'));
    fireEvent.press(tab('Library'));
    await settle();
    expect(tab('Library')).toBeSelected();
    // The library page's title row is the one visible "Library" besides the bar's label.
    expect(screen.getAllByText('Library')).toHaveLength(2);
  });

  it('draws a tab page on its first visit and keeps it mounted when another tab is shown', async () => {
    // The list is shared by the whole module, and earlier tests have already added their mounts.
    mockTabMounts.length = 0;
    const { cubit } = setUp();
    await emit(cubit, { pageStatus: PageStatus.idle, isFirstOpen: false });
    expect(mockTabMounts).toEqual(['coverAI']);
    expect(screen.queryByText('AI Song!', { includeHiddenElements: true })).toBeNull();
    // Four presses but two new mounts: going back to Cover AI and to Song AI finds pages that are
    // already there, so the list ends with three names in order of first visit.
    for (const name of ['Song AI', 'Cover AI', 'Library', 'Song AI']) {
      fireEvent.press(screen.getByRole('tab', { name }));
      await settle();
    }
    expect(mockTabMounts).toEqual(['coverAI', 'songAI', 'lib']);
  });

  it('hides the bottom bar while the on-screen keyboard is open and brings it back after', async () => {
    const { cubit } = setUp();
    await emit(cubit, { pageStatus: PageStatus.idle, isFirstOpen: false });
    jest.useFakeTimers();
    try {
      act(() => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
      // The bar is looked for after 600 ms of timer time, while its return is expected right after
      // the hide event, with no advance.
      act(() => jest.advanceTimersByTime(600));
      expect(screen.queryByTestId('bottom-bar')).toBeNull();
      act(() => void DeviceEventEmitter.emit('keyboardDidHide', {}));
      expect(screen.getByRole('tab', { name: 'Cover AI' })).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});
