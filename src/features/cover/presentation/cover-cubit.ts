import { PlayingRoute, SongPlayingRoute } from '@/app/config/app-routes';
import type { Database } from '@/core/data/database/database';
import type { LocalStorage } from '@/core/data/local/app-flags';
import type { ShelfSnapshot, VoiceShelf } from '@/core/data/local/voice-shelf';
import type { RemoteConfigService } from '@/core/data/network/remote-config-service';
import type { SongResult } from '@/core/domain/entity/song-result';
import { VoiceCategory } from '@/core/domain/entity/voice-category';
import type { RequestTracker } from '@/core/jobs/request-tracker';
import type { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import type { EventBus } from '@/palvo/src/util/event-bus';
import type { ClipboardPort } from '@/platform/clipboard/clipboard-port';
import type { MessagingPort, PushMessage, Unsubscribe } from '@/platform/messaging/messaging-port';
import type { YoutubePlayerView } from '@/platform/youtube/youtube-player-view';
import type { YoutubeClient, YoutubePort, YoutubeVideo } from '@/platform/youtube/youtube-port';
import { BaseCubit } from '@/screen-state/base-cubit';
import { ReplacePageEvent } from '@/screen-state/base-event';
import { PageStatus } from '@/screen-state/page-status';
import { AppException, errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import type { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import type { VoiceAIService } from '@/zentiq/src/voice-ai/voice-ai-service';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import { delay } from '@/utils/delay';

import { type CoverChoice, type CoverChoiceStore, NO_COVER_CHOICE } from '../domain/cover-choice-store';
import { PickedYoutubeVideo } from '../domain/entity/picked-youtube-video';
import { CoverState } from './cover-state';
import { FAVOURITES_CATEGORY, isShelfCategory, RECENT_CATEGORY, shelfModelsOf } from './shelf-categories';

import type { Subscription } from 'rxjs';

const log = createLogger('CoverCubit');

export const COVER_TEXTS = {
  fetchVoicesFailed: 'Cannot fetch voices, please try again',
  loadVoicesFailed: 'Cannot load voices, please try again!',
  fetchingVoices: 'Fetching voices',
  loadingMoreModels: 'Loading more models',
  checkingLink: 'Checking youtube link',
  maximumLength: 'The maximum length is 6 minutes.',
  trending: '⭐ Trending',
} as const;

/** Songs must be shorter than this many whole minutes. */
const MAXIMUM_MINUTES = 6;
const LISTEN_DELAY_MS = 300;
const LOAD_MORE_DELAY_MS = 250;

export interface CoverCubitDeps {
  remoteConfig: Pick<RemoteConfigService, 'voiceCategories'>;
  voiceAIService: Pick<VoiceAIService, 'getModels' | 'getNewMusicList'>;
  youtube: YoutubePort;
  messaging: MessagingPort;
  coverStore: Pick<ZentiqDatabase, 'getVoiceResultByRequestId'>;
  songStore: Pick<Database, 'getSongResultByRequestId'>;
  analyticKit: Pick<AnalyticKit, 'logEvent'>;
  localStorage: Pick<
    LocalStorage,
    'hasRequestNotificationPermission' | 'setHasRequestNotificationPermission'
  >;
  eventBus: Pick<EventBus, 'fire' | 'subscribe'>;
  clipboard: ClipboardPort;
  /** The favourite and recent voices; without it the page shows only the catalogue's chips. */
  voiceShelf?: Pick<VoiceShelf, 'load' | 'snapshot' | 'changes$' | 'isFavourite' | 'toggleFavourite'> | null;
  /**
   * The requests' trackers: a push says its request has changed, so it is asked about at once rather
   * than when its next 30-second call is due.
   */
  tracking?: {
    cover(record: VoiceResult): Pick<RequestTracker<VoiceResult>, 'poll'>;
    song(record: SongResult): Pick<RequestTracker<SongResult>, 'poll'>;
  } | null;
  /** The picked voice and song as last kept; without it a reload starts from the first voice. */
  choices?: Pick<CoverChoiceStore, 'load' | 'save'> | null;
}

/** The parts of the state a reload gives back. */
function choiceOf(state: CoverState): CoverChoice {
  const searched = state.isSearchingForModel && state.searchedModel !== null;
  return {
    voice: searched ? state.searchedModel : state.selectedModel,
    searched,
    link: state.currentLink,
    video: state.selectedVideo,
  };
}

function sameChoice(a: CoverChoice, b: CoverChoice): boolean {
  const sameVoice = a.voice === b.voice || (a.voice !== null && b.voice !== null && a.voice.equals(b.voice));
  const sameVideo =
    a.video === b.video || (a.video !== null && b.video !== null && a.video.id === b.video.id);
  return sameVoice && sameVideo && a.searched === b.searched && a.link === b.link;
}

const NO_SHELF: ShelfSnapshot = { favourites: [], recent: [] };

/** Largest use count first. */
function byUsesDescending(models: readonly VoiceModel[]): VoiceModel[] {
  return [...models].sort((a, b) => b.uses - a.uses);
}

/** The holder of the cover page: voices, the song, the newest covers, and push messages. */
export class CoverCubit extends BaseCubit<CoverState> {
  private page = 1;
  /** The running next-page fetch; a category change lets it go, so its answer is dropped. */
  private loadingMore: object | null = null;
  /** Counts category changes: only the answer to the latest one is shown. */
  private categoryRequest = 0;
  /** The category change still on its way, by its count; null when none is. */
  private pendingCategoryRequest: number | null = null;
  private readonly youtubeClient: YoutubeClient;
  private pushListeners: Unsubscribe[] | null = null;
  private shelfSubscription: Subscription | null = null;
  /** The kept choice, read once; null once it has been put on the page. */
  private keptChoice: Promise<CoverChoice> | null = null;
  /** What was last handed to the store; null until the kept choice is on the page. */
  private savedChoice: CoverChoice | null = null;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly deps: CoverCubitDeps) {
    super(new CoverState());
    this.youtubeClient = deps.youtube.createClient();
  }

  /** The number of the last catalogue page loaded for the selected category. */
  get pageCounter(): number {
    return this.page;
  }

  async init(): Promise<void> {
    void this._getNewMusicList();
    try {
      const categories = [
        new VoiceCategory({ name: COVER_TEXTS.trending, filterName: '', order: 0, isTrending: true }),
        ...(this.deps.voiceShelf ? [FAVOURITES_CATEGORY, RECENT_CATEGORY] : []),
        ...this.deps.remoteConfig.voiceCategories,
      ];
      this.followShelf();
      const restoring = this.savedChoice === null;
      if (restoring) this.keptChoice ??= this.loadChoice();
      const selected = this.state.selectedCat;
      // A shelf chip has no catalogue filter: a retry from it loads the first page of all voices.
      const filer =
        selected && !selected.isTrending && !isShelfCategory(selected) ? selected.filterName : null;
      const [list, kept] = await Promise.all([
        this.deps.voiceAIService.getModels(1, { filer, search: null }),
        restoring && this.keptChoice ? this.keptChoice : Promise.resolve(null),
      ]);
      if (list.models.length === 0) throw new AppException('No voice models');
      const page = this._processVoiceModels(list.models);
      this.emit(
        this.state.copyWith({
          voiceCats: categories,
          ...this.withKeptChoice(page, kept),
          selectedCat: categories[0],
          pageStatus: PageStatus.idle,
        }),
      );
      if (restoring) {
        // From here on every change of the picked voice or song is kept.
        this.keptChoice = null;
        this.savedChoice = kept ?? NO_COVER_CHOICE;
        this.keepChoice();
      }
    } catch (error) {
      log.debug(`init failed: ${String(error)}`);
      this.emit(this.state.copyWith({ pageStatus: PageStatus.error(COVER_TEXTS.fetchVoicesFailed) }));
      return;
    }
    await delay(LISTEN_DELAY_MS);
    this._listenToNotification();
  }

  override emit(state: CoverState): void {
    super.emit(state);
    this.keepChoice();
  }

  private async loadChoice(): Promise<CoverChoice> {
    try {
      return (await this.deps.choices?.load()) ?? NO_COVER_CHOICE;
    } catch (error) {
      log.debug(`kept choice not read: ${errorText(error)}`);
      return NO_COVER_CHOICE;
    }
  }

  /**
   * The first page with the kept choice put back: the kept voice is picked again when it is a voice
   * (a voice from a later page or another chip goes first in the grid, so that it is seen); without
   * one the page's first voice is picked, as on a first start.
   */
  private withKeptChoice(page: VoiceModel[], kept: CoverChoice | null): Partial<CoverState> {
    if (!kept) return { models: page, selectedModel: page[0] };
    let models = page;
    let selectedModel = page[0] ?? null;
    const voice = kept.voice;
    if (voice && !kept.searched) {
      const onPage = page.find((m) => m._id === voice._id && m.artistname === voice.artistname);
      if (!onPage) models = [voice, ...page];
      selectedModel = onPage ?? voice;
    }
    return {
      models,
      selectedModel,
      currentLink: kept.link ?? this.state.currentLink,
      selectedVideo: kept.video ?? this.state.selectedVideo,
      ...(voice && kept.searched ? { searchedModel: voice, isSearchingForModel: true } : {}),
    };
  }

  /** Hands the picked voice and song to the store when they changed; writes go out in order. */
  private keepChoice(): void {
    const store = this.deps.choices;
    if (!store || this.savedChoice === null) return;
    const choice = choiceOf(this.state);
    if (sameChoice(choice, this.savedChoice)) return;
    this.savedChoice = choice;
    this.saving = this.saving
      .then(() => store.save(choice))
      .catch((error: unknown) => {
        log.debug(`choice not kept: ${errorText(error)}`);
      });
  }

  async changeCategory(category: VoiceCategory): Promise<void> {
    // A shelf chip shows no overlay of its own, so it takes down one that an earlier fetch put up.
    const overlayUp = this.pendingCategoryRequest !== null || this.loadingMore !== null;
    const request = ++this.categoryRequest;
    this.pendingCategoryRequest = request;
    // A next page of the category being left must not land in the new one's grid.
    this.loadingMore = null;
    const isLatest = () => request === this.categoryRequest;
    if (isShelfCategory(category)) {
      this.pendingCategoryRequest = null;
      if (overlayUp) this.hideLoading();
      this.showShelf(category, this.shelfSnapshot);
      return;
    }
    this.showLoading({ message: COVER_TEXTS.fetchingVoices });
    try {
      const filer = category.isTrending ? null : category.filterName;
      const list = await this.deps.voiceAIService.getModels(1, { filer, search: null });
      // A later tap chose another category: the last choice wins, whichever answer comes first.
      if (!isLatest()) return;
      if (list.models.length === 0) throw new AppException('No voice models');
      // A chosen category shows its least used voices first, unlike the first load and later pages.
      const models = [...list.models].sort((a, b) => a.uses - b.uses);
      this.page = 1;
      this.emit(this.state.copyWith({ models, selectedModel: models[0], selectedCat: category }));
    } catch (error) {
      log.debug(`changeCategory failed: ${String(error)}`);
      if (isLatest()) this.handleError(COVER_TEXTS.loadVoicesFailed);
    } finally {
      // The overlay belongs to the latest change; an earlier one ending leaves it up.
      if (isLatest()) {
        this.pendingCategoryRequest = null;
        this.hideLoading();
      }
    }
  }

  async loadMoreVoiceModels(): Promise<void> {
    // While a category change is on its way, the grid is about to be replaced by its first page.
    if (this.loadingMore !== null || this.pendingCategoryRequest !== null) return;
    // The kept voices are all on screen at once: there is no next page to ask for.
    if (isShelfCategory(this.state.selectedCat)) return;
    const run = {};
    this.loadingMore = run;
    const isCurrent = () => this.loadingMore === run;
    this.showLoading({ message: COVER_TEXTS.loadingMoreModels });
    try {
      const selected = this.state.selectedCat;
      const filer = !selected || selected.isTrending ? null : selected.filterName;
      const list = await this.deps.voiceAIService.getModels(this.page + 1, { filer, search: null });
      const models = this._processVoiceModels(list.models);
      await delay(LOAD_MORE_DELAY_MS);
      // The category changed meanwhile: this page belongs to the one that was left.
      if (!isCurrent()) return;
      this.page += 1;
      // Duplicates across pages are kept: the catalogue's paging decides what is shown.
      this.emit(
        this.state.copyWith({ models: [...this.state.models, ...models], pageStatus: PageStatus.idle }),
      );
    } catch (error) {
      log.debug(`loadMoreVoiceModels failed: ${String(error)}`);
      if (isCurrent()) this.handleError(COVER_TEXTS.loadVoicesFailed);
    } finally {
      if (isCurrent()) {
        this.loadingMore = null;
        this.hideLoading();
      }
    }
  }

  onSelectedModel(model: VoiceModel): void {
    this.emit(this.state.copyWith({ selectedModel: model }));
  }

  changeSearchedModel(model: VoiceModel): void {
    this.emit(this.state.copyWith({ searchedModel: model, isSearchingForModel: true }));
  }

  exitSearchingMode(): void {
    this.emit(this.state.copyWith({ isSearchingForModel: false }));
  }

  changeLink(link: string): void {
    this.emit(this.state.copyWith({ currentLink: link }));
  }

  changeSelectedVideo(video: YoutubeVideo): void {
    this.emit(this.state.copyWith({ selectedVideo: video }));
  }

  removeCurrentVideo(): void {
    this.emit(this.state.copyWith({ selectedVideo: null }));
  }

  /** Whether the song may be covered (shorter than six minutes, not live), with its record. */
  async checkYoutubeDuration(url: string): Promise<[boolean, YoutubeVideo | null]> {
    this.showLoading({ message: COVER_TEXTS.checkingLink });
    try {
      const video = await this.youtubeClient.getVideo(url);
      if (video.durationMs === null) throw new AppException('Live streams cannot be covered');
      if (Math.floor(video.durationMs / 60_000) < MAXIMUM_MINUTES) {
        this.hideLoading();
        return [true, video];
      }
      this.showMessage(COVER_TEXTS.maximumLength);
      this.hideLoading();
      return [false, null];
    } catch (error) {
      this.handleError(error);
      this.deps.analyticKit.logEvent(AnalyticsEvents.failedCheckYoutubeDuration);
      this.hideLoading();
      return [false, null];
    }
  }

  async requestNotificationPermission(): Promise<void> {
    try {
      await this.deps.messaging.requestPermission();
    } catch (error) {
      log.debug(`requestPermission failed: ${String(error)}`);
    }
  }

  /** Whether the notification question was asked on this installation already. */
  get hasRequestNotificationPermission(): boolean {
    return this.deps.localStorage.hasRequestNotificationPermission;
  }

  /** Records that the notification question has been asked (whatever the answer). */
  setHasRequestNotificationPermission(): void {
    this.deps.localStorage.setHasRequestNotificationPermission().catch((error: unknown) => {
      log.debug(`setHasRequestNotificationPermission failed: ${String(error)}`);
    });
  }

  /** Videos picked in the song sheet; the returned function stops listening. */
  listenToPickedVideos(onPicked: (video: YoutubeVideo) => void): () => void {
    let subscription: Subscription | null = null;
    try {
      subscription = this.deps.eventBus.subscribe(PickedYoutubeVideo).subscribe((e) => onPicked(e.video));
    } catch (error) {
      log.debug(`listenToPickedVideos: ${String(error)}`);
    }
    return () => subscription?.unsubscribe();
  }

  /** Hands a picked video to whoever listens for picks (the cover page). */
  pickVideo(video: YoutubeVideo): void {
    this.deps.eventBus.fire(new PickedYoutubeVideo(video));
  }

  /** A YouTube client for a view that searches (the view closes it when it goes away). */
  createYoutubeClient(): YoutubeClient {
    return this.deps.youtube.createClient();
  }

  /** The embedded YouTube player of the running platform. */
  get playerView(): YoutubePlayerView {
    return this.deps.youtube.PlayerView;
  }

  watchUrl(videoId: string): string {
    return this.deps.youtube.watchUrl(videoId);
  }

  /** Catalogue page 0 for a searched name, in the catalogue's order. */
  async searchModels(text: string): Promise<readonly VoiceModel[]> {
    return (await this.deps.voiceAIService.getModels(0, { filer: null, search: text })).models;
  }

  readClipboard(): Promise<string> {
    return this.deps.clipboard.getText();
  }

  logEvent(name: string): void {
    this.deps.analyticKit.logEvent(name);
  }

  /** The favourite and recent voices as last kept. */
  get shelfSnapshot(): ShelfSnapshot {
    return this.deps.voiceShelf?.snapshot ?? NO_SHELF;
  }

  /** Calls `onChange` after each change of the kept voices; the returned function stops it. */
  watchShelf(onChange: () => void): () => void {
    const subscription = this.deps.voiceShelf?.changes$.subscribe(() => onChange());
    return () => subscription?.unsubscribe();
  }

  isFavourite(model: VoiceModel): boolean {
    return this.deps.voiceShelf?.isFavourite(model) ?? false;
  }

  toggleFavourite(model: VoiceModel): void {
    this.deps.voiceShelf?.toggleFavourite(model).catch((error: unknown) => {
      log.debug(`toggleFavourite failed: ${String(error)}`);
    });
  }

  /** Keeps a shelf chip's grid in step with the kept voices (a heart taken off, a new cover). */
  private followShelf(): void {
    const shelf = this.deps.voiceShelf;
    if (!shelf || this.shelfSubscription !== null || this.isClosed) return;
    void shelf.load();
    this.shelfSubscription = shelf.changes$.subscribe((snapshot) => {
      const selected = this.state.selectedCat;
      if (selected && isShelfCategory(selected)) this.showShelf(selected, snapshot, { keepSelection: true });
    });
  }

  /** Shows a shelf chip's voices as kept, in their own order; the catalogue is not asked. */
  private showShelf(category: VoiceCategory, snapshot: ShelfSnapshot, { keepSelection = false } = {}): void {
    const models = [...(shelfModelsOf(category, snapshot) ?? [])];
    this.page = 1;
    // An empty shelf keeps the voice picked before, so "Create" still has one.
    const selectedModel = keepSelection ? this.state.selectedModel : (models[0] ?? this.state.selectedModel);
    this.emit(this.state.copyWith({ models, selectedModel, selectedCat: category }));
  }

  private _processVoiceModels(models: readonly VoiceModel[]): VoiceModel[] {
    return byUsesDescending(models);
  }

  async _getNewMusicList(): Promise<void> {
    try {
      const list = await this.deps.voiceAIService.getNewMusicList();
      if (list.length === 0) throw new AppException('No newest covers');
      this.emit(this.state.copyWith({ newMusicList: list, newMusicFetchingStatus: PageStatus.idle }));
    } catch {
      this.emit(this.state.copyWith({ newMusicFetchingStatus: PageStatus.error('') }));
    }
  }

  private _listenToNotification(): void {
    if (this.pushListeners !== null || this.isClosed) return;
    const { messaging } = this.deps;
    const handle = (message: PushMessage | null) =>
      void this._getVoiceResultHistoryAndPushPage(message?.data);
    this.pushListeners = [];
    messaging.getInitialNotification().then(handle, () => undefined);
    try {
      this.pushListeners.push(messaging.onMessage(handle));
      this.pushListeners.push(messaging.onNotificationOpenedApp(handle));
    } catch (error) {
      log.debug(`push listening failed: ${String(error)}`);
    }
  }

  async _getVoiceResultHistoryAndPushPage(data: Readonly<Record<string, string>> | undefined): Promise<void> {
    const requestId = data?.['request_id'];
    if (!requestId) return;
    const cover = this.deps.coverStore.getVoiceResultByRequestId(requestId).then(
      (result) => {
        if (!result) return;
        this.askNow(result);
        this.publishEvent(new ReplacePageEvent(new PlayingRoute({ result })));
      },
      () => undefined,
    );
    const song = this.deps.songStore.getSongResultByRequestId(requestId).then(
      (songResult) => {
        if (!songResult) return;
        this.askNow(songResult);
        this.publishEvent(new ReplacePageEvent(new SongPlayingRoute({ songResult })));
      },
      () => undefined,
    );
    await Promise.all([cover, song]);
  }

  /** Starts the status call a push calls for; the player that opens next shares it. */
  private askNow(record: VoiceResult | SongResult): void {
    const tracking = this.deps.tracking;
    if (!tracking || record.isCompleted || record.hasError) return;
    const tracker = record instanceof VoiceResult ? tracking.cover(record) : tracking.song(record);
    tracker.poll().catch((error: unknown) => log.debug(`status call after a push failed: ${String(error)}`));
  }

  override async close(): Promise<void> {
    this.youtubeClient.close();
    this.shelfSubscription?.unsubscribe();
    this.shelfSubscription = null;
    for (const stop of this.pushListeners ?? []) stop();
    this.pushListeners = null;
    await super.close();
  }
}
