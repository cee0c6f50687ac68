import type { LocalStorage } from '@/core/data/local/app-flags';
import type { RemoteConfigService } from '@/core/data/network/remote-config-service';
import type { VoiceConfig } from '@/core/domain/entity/voice-config';
import type { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import type { EventBus } from '@/palvo/src/util/event-bus';
import type { CrashlyticsPort } from '@/platform/crashlytics/crashlytics-port';
import type { ProxyPort } from '@/platform/proxy/proxy-port';
import { BaseCubit } from '@/screen-state/base-cubit';
import { MessageEvent } from '@/screen-state/base-event';
import { PageStatus, StateStatus } from '@/screen-state/page-status';
import { AppException, asError, VPN_OR_PROXY_MESSAGE } from '@/utils/exception';
import { yieldToMain } from '@/utils/yield-to-main';
import type { ZentiqAnalysisMixin } from '@/zentiq/src/zentiq-analysis-mixin';

import { AppState } from './app-state';

export const STARTUP_TIMEOUT_MS = 40_000;
export const STARTUP_TIMEOUT_TEXT = 'There is a network connection error, please try again';

interface Initialisable {
  init(): Promise<void>;
}

/** What the start-up sequence runs, each the process-wide instance. */
export interface AppStartup {
  proxy: ProxyPort;
  localStorage: LocalStorage;
  palvo: Initialisable;
  songStore: Initialisable;
  zentiq: { init(analysisMixin: ZentiqAnalysisMixin): Promise<void> };
  packageInfo: { load(): Promise<unknown> };
  voiceAIService: { init(config: VoiceConfig): void };
  audioManager: Initialisable | null;
  analyticKit: AnalyticKit;
  crashlytics: CrashlyticsPort;
  eventBus: EventBus;
  /** The stores, each telling once what the user should hear about its open (a rebuilt store). */
  storeNotices?: readonly { takeNotice?(): string | null }[];
  /** Follows unfinished requests once the stores are open and the render client is set up. */
  jobWatcher?: { start(): void } | null;
}

/** The app-wide state holder: runs the start-up sequence; the hub's analytics sink. */
export class AppCubit extends BaseCubit<AppState> implements ZentiqAnalysisMixin {
  override readonly outlivesScreen = true;

  constructor(
    readonly remoteConfigService: RemoteConfigService,
    private readonly startup: AppStartup,
  ) {
    super(new AppState());
  }

  /** The run of the start-up sequence whose outcome counts; a newer run supersedes older ones. */
  private currentRun = 0;

  /**
   * Runs the start-up sequence, giving it 40 seconds; never fails. A run that a newer one (a retry)
   * has superseded does nothing more when it finishes: its state, its analytics handlers, its event
   * bus channel and its time-out would all undo the newer run's work.
   */
  init(): Promise<void> {
    const run = ++this.currentRun;
    return new Promise<void>((resolve) => {
      let finished = false;
      const timer = setTimeout(() => {
        resolve();
        if (finished || run !== this.currentRun) return;
        // The running sequence is not cancelled: whatever it emits later replaces this.
        this.emit(this.state.copyWith({ pageStatus: PageStatus.error(STARTUP_TIMEOUT_TEXT) }));
      }, STARTUP_TIMEOUT_MS);
      void this._init(() => run === this.currentRun).finally(() => {
        finished = true;
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * What a page opened above the app page may do now (on the web, an address reloaded or typed in
   * opens its page before start-up has run): wait while the app starts, draw once it has started,
   * or leave for the app page when that shows the start-up error (the VPN message among them).
   */
  pageAboveRoot(): 'wait' | 'draw' | 'leave' {
    const status = this.state.pageStatus.status;
    if (status === StateStatus.loading) return 'wait';
    return status === StateStatus.error ? 'leave' : 'draw';
  }

  async reInit(): Promise<void> {
    this.emit(this.state.copyWith({ pageStatus: PageStatus.loading }));
    await this.init();
  }

  async setIsFirstOpen(): Promise<void> {
    this.emit(this.state.copyWith({ isFirstOpen: false }));
    await this.startup.localStorage.setIsFirstOpen();
  }

  sendEvent(name: string): void {
    this.startup.analyticKit.logEvent(name);
  }

  /** `isCurrent` tells, after each wait, whether this run still counts. */
  private async _init(isCurrent: () => boolean): Promise<void> {
    const s = this.startup;
    try {
      const behindProxy = await s.proxy.isProxyOrVpnActive();
      if (!isCurrent()) return;
      if (behindProxy) throw new AppException(VPN_OR_PROXY_MESSAGE);

      await joinAll([
        () => s.localStorage.init(),
        () => s.palvo.init(),
        () => s.songStore.init(),
        () => this.remoteConfigService.init(),
        () => s.zentiq.init(this),
        () => s.packageInfo.load(),
      ]);
      // What the stores and the configuration did on their way in is a task of its own.
      await yieldToMain();
      if (!isCurrent()) return;

      s.voiceAIService.init(this.remoteConfigService.voiceConfig);

      s.audioManager?.init().catch(() => undefined);
      s.analyticKit.init(['FirebaseHandler']).catch((error: unknown) => {
        s.crashlytics.recordError(asError(error), { fatal: false }).catch(() => undefined);
      });
      s.analyticKit.logEvent(AnalyticsEvents.appLaunch);
      s.eventBus.init();
      s.jobWatcher?.start();

      // The first idle view is drawn in a task of its own.
      await yieldToMain();
      if (!isCurrent()) return;
      this.emit(
        this.state.copyWith({ pageStatus: PageStatus.idle, isFirstOpen: s.localStorage.isFirstOpen }),
      );
      // Said once, after the app is open: what could not be read from a damaged store.
      const notices = (s.storeNotices ?? [])
        .map((store) => store.takeNotice?.() ?? null)
        .filter((n) => n !== null);
      if (notices.length > 0) this.addEvent(new MessageEvent(notices.join('\n\n')));
    } catch (error) {
      if (!isCurrent()) return;
      this.emit(this.state.copyWith({ pageStatus: PageStatus.error(error) }));
      s.crashlytics.recordError(asError(error), { fatal: false }).catch(() => undefined);
    }
  }
}

/**
 * Starts every operation at once and waits for all of them; then fails with the error that
 * occurred first, if any did.
 */
async function joinAll(operations: (() => Promise<unknown>)[]): Promise<void> {
  let first: { error: unknown } | null = null;
  await Promise.all(
    operations.map(async (operation) => {
      try {
        await operation();
      } catch (error) {
        first ??= { error };
      }
    }),
  );
  if (first) throw (first as { error: unknown }).error;
}
