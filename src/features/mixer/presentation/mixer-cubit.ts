import { PlayerState } from '@/platform/audio/audio-player-port';
import type { StemPlayerFactoryPort, StemPlayerPort } from '@/platform/audio/stem-player-port';
import type { AudioMixPort } from '@/platform/audio-mix/audio-mix-port';
import { BaseCubit } from '@/screen-state/base-cubit';
import { PageStatus } from '@/screen-state/page-status';
import { AppException, errorText } from '@/utils/exception';
import { createLogger } from '@/utils/logger';
import {
  type DownloadDeps,
  downloadFileName,
  DownloadTexts,
  runDownload,
} from '@/utils/widget/player/player-download';
import type { VoiceAIService } from '@/zentiq/src/voice-ai/voice-ai-service';
import type { VoiceResult } from '@/zentiq/src/voice-ai/voice-result';

import { audibleVolume, type MixLevels, Stem, wholePercent } from '../domain/mix-levels';
import { MixerState } from './mixer-state';

import type { MixLevelsStore } from '../domain/mix-levels-store';
import type { Subscription } from 'rxjs';

const log = createLogger('MixerCubit');

/** How often the two stems' positions are compared while they play. */
export const SYNC_CHECK_MS = 50;
/**
 * A gap past this is closed. It sits well under the 50 ms at which two parts of one song are
 * heard apart, so a stem that drifts between two checks is caught before it gets there.
 */
export const MAX_DRIFT_MS = 15;
/**
 * After a correction the vocal is left alone this long: a browser element takes a moment to
 * play on from where it was moved, and moving it again meanwhile would only restart that.
 */
export const SETTLE_MS = 250;
/** The most the learnt seek lead may grow to, either way. */
const MAX_LEAD_MS = 120;

export const MixerTexts = {
  mixing: 'Mixing...',
  saved: DownloadTexts.saved,
  noStems: 'The vocal and the instrumental of this cover could not be fetched, please try again',
} as const;

export enum MixPreset {
  /** The instrumental alone, to sing along. */
  karaoke = 'karaoke',
  vocalOnly = 'vocalOnly',
}

export interface MixerCubitDeps extends DownloadDeps {
  voiceAIService: Pick<VoiceAIService, 'getConvertedUrl' | 'getInstrumentalUrl'>;
  coverStore: {
    getVoiceResultByRequestId(requestId: string): Promise<VoiceResult | null>;
    saveVoiceResult(result: VoiceResult): Promise<unknown>;
  };
  /** The app's audio engine: the mixer silences it while it plays on its own players. */
  audioManager: { readonly audioHandler: { stop(): Promise<void> } | null };
  stemPlayers: StemPlayerFactoryPort;
  levelsStore: Pick<MixLevelsStore, 'levelsOf' | 'saveLevels'>;
  audioMix: AudioMixPort;
}

/**
 * The stem mixer of one finished cover: two players of its own (the instrumental leads, the vocal
 * follows it), each at its own volume, started, paused and moved together and kept within
 * `MAX_DRIFT_MS` of each other.
 */
export class MixerCubit extends BaseCubit<MixerState> {
  /** The stem the other follows: its position is the mix's position. */
  readonly instrumental: StemPlayerPort;
  readonly vocal: StemPlayerPort;
  private timer: ReturnType<typeof setInterval> | null = null;
  private subscription: Subscription | null = null;
  private requestId: string | null = null;
  /** How many times the vocal was moved back into line (for diagnostics and tests). */
  corrections = 0;
  private lastCorrection: number | null = null;
  private leadChecked = true;
  /** How far ahead of the instrumental the vocal is put when it is moved back into line. */
  private seekLeadMs = 0;

  constructor(private readonly deps: MixerCubitDeps) {
    super(new MixerState({ canMixDown: deps.audioMix.canMixDown }));
    this.instrumental = deps.stemPlayers.makePlayer(Stem.instrumental);
    this.vocal = deps.stemPlayers.makePlayer(Stem.vocal);
  }

  async init(result: VoiceResult): Promise<void> {
    this.requestId = result.requestId;
    this.deps.audioManager.audioHandler?.stop().catch((error: unknown) => log.debug(errorText(error)));
    this.emit(this.state.copyWith({ voiceResult: result, pageStatus: PageStatus.loading }));
    this.subscription = this.instrumental.stateStream.subscribe((state) => {
      if (state === PlayerState.completed) void this.onCompleted();
    });
    const levels = await this.deps.levelsStore.levelsOf(result.requestId);
    if (this.isClosed) return;
    this.emit(this.state.copyWith(levels));
    await this.applyVolumes();
    const record = await this.withStems(result);
    if (this.isClosed) return;
    if (!record?.instrumentalUrl || !record.convertedUrl) {
      this.emit(this.state.copyWith({ pageStatus: PageStatus.error(new AppException(MixerTexts.noStems)) }));
      return;
    }
    this.emit(this.state.copyWith({ voiceResult: record, pageStatus: PageStatus.idle }));
    await Promise.all([
      this.instrumental.setUrl(record.instrumentalUrl),
      this.vocal.setUrl(record.convertedUrl),
    ]);
    if (this.isClosed) return;
    await this.play();
  }

  /**
   * The record with both stems' addresses: as stored when the store has them, otherwise asked of
   * the render service once and kept on the stored record.
   */
  private async withStems(result: VoiceResult): Promise<VoiceResult | null> {
    const store = this.deps.coverStore;
    const stored = await store.getVoiceResultByRequestId(result.requestId).catch(() => null);
    const record = stored ?? result;
    if (record.instrumentalUrl && record.convertedUrl) return record;
    const shortid = record.shortid;
    if (!shortid) return null;
    const service = this.deps.voiceAIService;
    let convertedUrl: string | null;
    let instrumentalUrl: string | null;
    try {
      [convertedUrl, instrumentalUrl] = await Promise.all([
        record.convertedUrl ?? service.getConvertedUrl(shortid),
        record.instrumentalUrl ?? service.getInstrumentalUrl(shortid),
      ]);
    } catch (error) {
      log.debug(`stems not found: ${errorText(error)}`);
      return null;
    }
    const merged = record.copyWith({ convertedUrl, instrumentalUrl });
    if (stored && (convertedUrl !== stored.convertedUrl || instrumentalUrl !== stored.instrumentalUrl)) {
      try {
        // Read again: whatever was stored meanwhile is kept, and a cover deleted meanwhile stays deleted.
        const latest = await store.getVoiceResultByRequestId(result.requestId);
        if (latest) {
          await store.saveVoiceResult(
            latest.copyWith({
              convertedUrl: latest.convertedUrl ?? convertedUrl,
              instrumentalUrl: latest.instrumentalUrl ?? instrumentalUrl,
            }),
          );
        }
      } catch (error) {
        log.debug(`stems not kept: ${errorText(error)}`);
      }
    }
    return merged;
  }

  async togglePlaying(): Promise<void> {
    if (this.state.isPlaying) await this.pause();
    else await this.play();
  }

  /** Both stems from the instrumental's place (from the start again after the end). */
  async play(): Promise<void> {
    if (this.isClosed || this.state.pageStatus !== PageStatus.idle) return;
    this.emit(this.state.copyWith({ isPlaying: true }));
    try {
      if (this.instrumental.state === PlayerState.completed) {
        await Promise.all([this.instrumental.seek(0), this.vocal.seek(0)]);
      } else {
        await this.alignVocal();
      }
      await Promise.all([this.instrumental.play(), this.vocal.play()]);
    } catch (error) {
      log.debug(`play failed: ${errorText(error)}`);
    }
    this.startSync();
  }

  async pause(): Promise<void> {
    this.stopSync();
    this.emit(this.state.copyWith({ isPlaying: false }));
    try {
      await Promise.all([this.instrumental.pause(), this.vocal.pause()]);
      await this.alignVocal();
    } catch (error) {
      log.debug(`pause failed: ${errorText(error)}`);
    }
  }

  /** Moves both stems to `positionMs`. */
  async seek(positionMs: number): Promise<void> {
    try {
      await Promise.all([this.instrumental.seek(positionMs), this.vocal.seek(positionMs)]);
    } catch (error) {
      log.debug(`seek failed: ${errorText(error)}`);
    }
  }

  /**
   * One alignment check: when the vocal is more than `MAX_DRIFT_MS` from the instrumental, it is
   * moved to the instrumental's place, ahead by what the last moves were seen to lose (a
   * browser's seek takes a moment, and a stem that runs slow loses more on its way). Yields the
   * gap found (vocal minus instrumental, ms).
   */
  syncStep(now: number = Date.now()): number {
    const lead = this.instrumental.currentPositionMs();
    const gap = this.vocal.currentPositionMs() - lead;
    const bothRunning =
      this.instrumental.state === PlayerState.playing && this.vocal.state !== PlayerState.completed;
    if (!bothRunning) return gap;
    if (this.lastCorrection !== null) {
      if (now - this.lastCorrection < SETTLE_MS) return gap;
      if (!this.leadChecked) {
        // What is left right after a move is what the next move should make up for in advance.
        this.leadChecked = true;
        if (Math.abs(gap) > MAX_DRIFT_MS) {
          this.seekLeadMs = Math.max(-MAX_LEAD_MS, Math.min(MAX_LEAD_MS, this.seekLeadMs - gap / 2));
        }
      }
    }
    if (Math.abs(gap) > MAX_DRIFT_MS) {
      this.corrections += 1;
      this.lastCorrection = now;
      this.leadChecked = false;
      this.vocal
        .seek(lead + this.seekLeadMs)
        .catch((error: unknown) => log.debug(`align failed: ${errorText(error)}`));
    }
    return gap;
  }

  setVolume(stem: Stem, percent: number): void {
    const value = wholePercent(percent);
    this.changeLevels(stem === Stem.vocal ? { vocalVolume: value } : { instrumentalVolume: value });
  }

  toggleMute(stem: Stem): void {
    this.changeLevels(
      stem === Stem.vocal
        ? { vocalMuted: !this.state.vocalMuted }
        : { instrumentalMuted: !this.state.instrumentalMuted },
    );
  }

  applyPreset(preset: MixPreset): void {
    this.changeLevels(
      preset === MixPreset.karaoke
        ? { vocalMuted: true, instrumentalMuted: false }
        : { vocalMuted: false, instrumentalMuted: true },
    );
  }

  /** The mix as heard now, saved as one WAV file (where the platform can mix). */
  async downloadMix(): Promise<void> {
    const record = this.state.voiceResult;
    if (!record?.instrumentalUrl || !record.convertedUrl) return;
    this.showLoading({ message: MixerTexts.mixing });
    try {
      const levels = this.state.levels;
      const bytes = await this.deps.audioMix.mixDownToWav([
        { url: record.instrumentalUrl, volume: audibleVolume(levels, Stem.instrumental) },
        { url: record.convertedUrl, volume: audibleVolume(levels, Stem.vocal) },
      ]);
      const name = downloadFileName('mix.wav', {
        title: record.youtubeTitle,
        voice: record.modelArtist,
        fallbackTitle: 'AI Music',
      }).replace(/\.wav$/, ' (mix).wav');
      await this.deps.fileSave.saveFile({ name, bytes, mimeType: 'audio/wav', localOnly: false });
      this.showMessage(MixerTexts.saved);
    } catch (error) {
      log.debug(`mix-down failed: ${errorText(error)}`);
      this.handleError(error);
    } finally {
      this.hideLoading();
    }
  }

  /** One stem's own file, as the players download theirs (where the mix cannot be made here). */
  async downloadStem(stem: Stem): Promise<void> {
    const record = this.state.voiceResult;
    const url = stem === Stem.vocal ? record?.convertedUrl : record?.instrumentalUrl;
    if (!record || !url) return;
    await runDownload(this, this.deps, url, log, {
      title: record.youtubeTitle,
      voice: record.modelArtist,
      track: stem,
      fallbackTitle: 'AI Music',
    });
  }

  /** Closing the mixer stops both stems and gives their players back. */
  override async close(): Promise<void> {
    this.stopSync();
    this.subscription?.unsubscribe();
    await Promise.all([this.instrumental.dispose(), this.vocal.dispose()]).catch((error: unknown) =>
      log.debug(`dispose failed: ${errorText(error)}`),
    );
    await super.close();
  }

  private changeLevels(changes: Partial<MixLevels>): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
    void this.applyVolumes();
    if (this.requestId !== null) void this.deps.levelsStore.saveLevels(this.requestId, this.state.levels);
  }

  private async applyVolumes(): Promise<void> {
    const levels = this.state.levels;
    await Promise.all([
      this.instrumental.setVolume(audibleVolume(levels, Stem.instrumental)),
      this.vocal.setVolume(audibleVolume(levels, Stem.vocal)),
    ]);
  }

  private async alignVocal(): Promise<void> {
    const at = this.instrumental.currentPositionMs();
    if (Math.abs(this.vocal.currentPositionMs() - at) > 0) await this.vocal.seek(at);
  }

  private async onCompleted(): Promise<void> {
    this.stopSync();
    this.emit(this.state.copyWith({ isPlaying: false }));
    await this.vocal.pause().catch(() => undefined);
  }

  private startSync(): void {
    this.stopSync();
    this.lastCorrection = null;
    this.timer = setInterval(() => this.syncStep(), SYNC_CHECK_MS);
  }

  private stopSync(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
