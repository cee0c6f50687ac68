import type { VoiceShelf } from '@/core/data/local/voice-shelf';
import type { CoverRequestNotes } from '@/core/jobs/cover-request-notes';
import type { JobRetry } from '@/core/jobs/job-retry';
import { AnalyticsEvents } from '@/palvo/src/analysis/event-names';
import type { AnalyticKit } from '@/palvo/src/analysis/analytic-kit';
import type { AuthKit } from '@/palvo/src/auth/auth-kit';
import type { MessagingPort } from '@/platform/messaging/messaging-port';
import type { YoutubePort, YoutubeVideo } from '@/platform/youtube/youtube-port';
import { BaseCubit } from '@/screen-state/base-cubit';
import { PageStatus } from '@/screen-state/page-status';
import { HttpException } from '@/platform/http/http-client';
import { errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import type { ZentiqDatabase } from '@/zentiq/src/database/zentiq-database';
import type { VoiceAIService } from '@/zentiq/src/voice-ai/voice-ai-service';
import type { VoiceModel } from '@/zentiq/src/voice-ai/voice-model';
import { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';
import { delay } from '@/utils/delay';

import { ConvertingState } from './converting-state';

const log = createLogger('ConvertingCubit');

/** The pause between a stored request and the player, so the progress view is seen. */
const SETTLE_MS = 2000;

export interface ConvertingCubitDeps {
  messaging: Pick<MessagingPort, 'getToken'>;
  authKit: Pick<AuthKit, 'getAnnonymousUserIdToken'>;
  /** With `newRequestId`, a request is stored before it goes out (a reload meanwhile still finds it). */
  voiceAIService: Pick<VoiceAIService, 'convertMusic'> & Partial<Pick<VoiceAIService, 'newRequestId'>>;
  coverStore: Pick<ZentiqDatabase, 'saveVoiceResult'> & Partial<Pick<ZentiqDatabase, 'removeVoiceResult'>>;
  analyticKit: Pick<AnalyticKit, 'logEvent'>;
  youtube: Pick<YoutubePort, 'watchUrl'>;
  /** Keeps the song and voice of each request, so that a failed one can be asked for again. */
  coverNotes?: Pick<CoverRequestNotes, 'remember'>;
  /** Told of each stored request, so that a failed cover it retries gives way to it. */
  retries?: Pick<JobRetry, 'coverStored'>;
  /** Told of the voice of each request the service took, for the "Recent" chip. */
  voiceShelf?: Pick<VoiceShelf, 'recordUse'>;
  now?: () => Date;
}

/** No answer came (a lost connection, a reload under way): the service may well have the request. */
const unanswered = (error: unknown) => error instanceof HttpException && error.kind !== 'status';

/** Sends one cover request and stores it; the page then hands over to the player. */
export class ConvertingCubit extends BaseCubit<ConvertingState> {
  private sendingSince: Date | null = null;
  /** The stored request of an attempt that got no answer; a retry from this page replaces it. */
  private unansweredRecord: VoiceResult | null = null;

  constructor(private readonly deps: ConvertingCubitDeps) {
    super(new ConvertingState());
  }

  watchUrl(videoId: string): string {
    return this.deps.youtube.watchUrl(videoId);
  }

  /** When the request on its way was sent (the latest attempt); null before the first. */
  get sentAt(): Date | null {
    return this.sendingSince;
  }

  logEvent(name: string): void {
    this.deps.analyticKit.logEvent(name);
  }

  async convertMusic(args: { url: string; voiceModel: VoiceModel; video: YoutubeVideo }): Promise<void> {
    const { url, voiceModel, video } = args;
    this.sendingSince = this.deps.now?.() ?? new Date();
    this.emit(this.state.copyWith({ pageStatus: PageStatus.loading }));
    const described = (record: VoiceResult) =>
      record.copyWith({
        youtubeAuthor: video.author,
        youtubeTitle: video.title,
        modelArtist: voiceModel.artistname,
        modelAvatar: voiceModel.image.url,
      });
    let early: VoiceResult | null = null;
    const replaced = this.unansweredRecord;
    this.unansweredRecord = null;
    if (replaced?.id != null) await this.removeEarly(replaced.id);
    try {
      const pushToken = (await this.deps.messaging.getToken()) ?? '';
      const idToken = await this.deps.authKit.getAnnonymousUserIdToken();
      const requestId = this.deps.voiceAIService.newRequestId?.();
      // Stored pending before it goes out: a reload or a closed tab while the service has not
      // answered yet still leaves the request in the library, as "Making", for its tracker to follow.
      if (requestId !== undefined) early = await this.storeEarly(described(new VoiceResult({ requestId })));
      const sent = await this.deps.voiceAIService.convertMusic({
        pushToken,
        idToken,
        modelName: ConvertingState.getModelName(voiceModel),
        modelId: voiceModel._id,
        videoAuthor: video.author,
        videoTitle: video.title,
        videoUrl: url,
        ...(requestId !== undefined ? { requestId } : {}),
      });
      this.deps.voiceShelf
        ?.recordUse(voiceModel)
        .catch((error: unknown) => log.debug(`recent voice not kept: ${errorText(error)}`));
      await this.deps.coverNotes
        ?.remember(sent.requestId, { url, voiceModel, video })
        .catch((error: unknown) => log.debug(`note not kept: ${errorText(error)}`));
      const record = described(sent);
      // Without an open cover store the request still stands: the player polls it unstored.
      const stored = early ?? (await this.deps.coverStore.saveVoiceResult(record)) ?? record;
      await this.deps.retries
        ?.coverStored({ url, voiceModel, video })
        .catch((error: unknown) => log.debug(`failed cover not replaced: ${errorText(error)}`));
      await delay(SETTLE_MS);
      this.emit(this.state.copyWith({ pageStatus: PageStatus.idle, result: stored }));
      this.deps.analyticKit.logEvent(AnalyticsEvents.successConvertMusicScreen);
    } catch (error) {
      log.debug(`convertMusic failed: ${errorText(error)}`);
      // A request the service refused is no cover to wait for; the page says why. Without an
      // answer it stays pending (its tracker finds out what became of it) unless retried here.
      if (early?.id != null && unanswered(error)) this.unansweredRecord = early;
      else if (early?.id != null) await this.removeEarly(early.id);
      this.deps.analyticKit.logEvent(AnalyticsEvents.failedConvertMusicScreen);
      this.emit(this.state.copyWith({ pageStatus: PageStatus.error(errorText(error)) }));
    }
  }

  private async storeEarly(record: VoiceResult): Promise<VoiceResult | null> {
    try {
      return await this.deps.coverStore.saveVoiceResult(record);
    } catch (error) {
      log.debug(`request not stored before sending: ${errorText(error)}`);
      return null;
    }
  }

  private async removeEarly(id: number): Promise<void> {
    try {
      await this.deps.coverStore.removeVoiceResult?.(id);
    } catch (error) {
      log.debug(`refused request not removed: ${errorText(error)}`);
    }
  }
}
