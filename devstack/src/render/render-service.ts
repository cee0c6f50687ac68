import { randomBytes } from 'node:crypto';

import { z } from 'zod';

import { writeLyric } from '../song/lyric';
import { HttpError, parseInput } from '../util/http';
import { Prng, unitFromText } from '../util/prng';
import { limitGeneration, type Requester } from '../util/generation-limit';

import type { StackContext } from '../context';
import type { Catalogue } from '../catalogue/catalogue';
import type { FastifyInstance } from 'fastify';
import type { RateLimiter } from '../util/rate-limiter';
import type { YoutubeStandIn } from '../youtube/youtube';

type CoverState = 'pending' | 'done' | 'failed';

interface Cover {
  requestId: string;
  /** Who asked for it: pushes go to a device of this user only. */
  uid: string | null;
  deviceToken: string;
  modelId: string;
  model: string;
  modelAvatar: string | null;
  youtubeUrl: string;
  youtubeTitle: string;
  youtubeAuthor: string;
  youtubeThumbnail: string | null;
  state: CoverState;
  updatedAt: number;
  shortid: string | null;
  likeCount: number;
  lyric: string | null;
  seconds: number;
}

/** The share of users' finished covers whose lyric also comes with line timings (seeded ones all do). */
const TIMED_LYRIC_SHARE = 0.5;

/**
 * The lyric's sung lines spread evenly over the track, one "[mm:ss.cc] line" per line (section
 * headings such as "[Chorus]" are not sung, so they get no time).
 */
export function timedSubtitle(lyric: string, seconds: number): string {
  const lines = lyric.split('\n').filter((l) => l.trim() !== '' && !/^\[.*\]$/.test(l.trim()));
  const step = seconds / Math.max(1, lines.length);
  return lines
    .map((line, i) => {
      const at = i * step;
      const mm = String(Math.floor(at / 60)).padStart(2, '0');
      const ss = (at % 60).toFixed(2).padStart(5, '0');
      return `[${mm}:${ss}] ${line.trim()}`;
    })
    .join('\n');
}

/** Request ids the app makes are UUID-shaped; the stand-in takes any short id of safe characters. */
const requestId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'expected a request id');

const createBody = z.object({
  firebase_messaging_token: z.string().max(4096),
  is_premium: z.boolean(),
  model_id: z.string().min(1).max(100),
  request_id: requestId,
  key: z.string().min(1).max(300),
  model: z.string().min(1).max(200),
  url: z.string().min(1).max(2000),
  youtube_title: z.string().max(500),
  youtube_author: z.string().max(500),
});
const infoBody = z.object({ request_id: requestId });
const shortidBody = z.object({ shortid: z.string().regex(/^[a-z0-9]{1,40}$/, 'expected a shortid') });
const newQuery = z.object({
  offset: z
    .string()
    .regex(/^\d{1,6}$/, 'expected a number')
    .optional(),
  limit: z
    .string()
    .regex(/^\d{1,3}$/, 'expected a number')
    .optional(),
});

/**
 * The cover render service: accepts a cover at once, renders it after the configured time (or fails a
 * configured share), then offers the cover, its vocal-only and its instrumental track, and announces
 * the end with a push message to the requesting device.
 */
export class RenderService {
  private covers = new Map<string, Cover>();
  /** Covers whose mix is being made before they are told done. */
  private readonly finishing = new Set<string>();
  private byShortid = new Map<string, Cover>();

  constructor(
    private readonly ctx: StackContext,
    private readonly catalogue: Catalogue,
    private readonly youtube: YoutubeStandIn,
    private readonly limiter: RateLimiter,
  ) {
    this.reset();
  }

  reset() {
    this.covers = new Map();
    this.byShortid = new Map();
    this.seedCommunity();
  }

  /** Finished covers "of other users", so the newest-covers list has something before the first cover. */
  private seedCommunity() {
    const rng = new Prng(`community:${this.ctx.options.seed}`);
    const videos = this.youtube.all().filter((v) => v.durationSeconds !== null && v.durationSeconds < 360);
    const now = this.ctx.now();
    for (let i = 0; i < 30; i++) {
      const model = rng.pick(this.catalogue.models);
      const video = rng.pick(videos);
      const cover: Cover = {
        requestId: rng.uuid(),
        uid: null,
        deviceToken: '',
        modelId: model._id,
        model: model.customDisplayName ?? model.artistname,
        modelAvatar: model.image.url,
        youtubeUrl: `https://www.youtube.com/watch?v=${video.id}`,
        youtubeTitle: video.title,
        youtubeAuthor: video.author,
        youtubeThumbnail: this.youtube.thumbnailPath(video),
        state: 'done',
        updatedAt: now - (i + 1) * rng.int(20, 180) * 60000,
        shortid: null,
        likeCount: rng.int(0, 900),
        lyric: i % 2 === 0 ? writeLyric(video.title, 1) : null,
        seconds: rng.int(20, 45),
      };
      this.covers.set(cover.requestId, cover);
      this.complete(cover, rng.hex(10));
    }
  }

  private complete(cover: Cover, shortid: string) {
    cover.shortid = shortid;
    this.byShortid.set(shortid, cover);
    this.publishTracks(shortid, cover.seconds);
  }

  /** Publishes the three tracks of a cover under `shortid`; yields their media keys. */
  private publishTracks(shortid: string, seconds: number): string[] {
    const audio = { seed: `cover:${shortid}`, seconds };
    return [
      this.ctx.media.publishAudio(`cover/${shortid}.mp3`, { ...audio, stem: 'mix', format: 'mp3' }),
      this.ctx.media.publishAudio(`vocal/${shortid}.wav`, { ...audio, stem: 'vocal', format: 'wav' }),
      this.ctx.media.publishAudio(`instrumental/${shortid}.mp3`, {
        ...audio,
        stem: 'instrumental',
        format: 'mp3',
      }),
    ];
  }

  create(body: z.output<typeof createBody>, who: Requester): Cover {
    if (this.covers.has(body.request_id)) throw new HttpError(409, 'A request with this request_id exists');
    limitGeneration(this.limiter, 'render', who, this.ctx.settings.rateLimitPerMinute, this.ctx.now());
    const model = this.catalogue.get(body.model_id);
    const video = this.youtube.find(body.url);
    const cover: Cover = {
      requestId: body.request_id,
      uid: who.uid,
      deviceToken: body.firebase_messaging_token,
      modelId: body.model_id,
      // What users see as "Covered by": the voice's display name, not the name the app sends.
      model: model ? (model.customDisplayName ?? model.artistname) : body.model,
      modelAvatar: model?.image.url ?? null,
      youtubeUrl: body.url,
      youtubeTitle: body.youtube_title,
      youtubeAuthor: body.youtube_author,
      youtubeThumbnail: video ? this.youtube.thumbnailPath(video) : null,
      state: 'pending',
      updatedAt: this.ctx.now(),
      shortid: null,
      likeCount: 0,
      lyric: null,
      seconds: 20 + Math.floor(unitFromText(body.request_id) * 25),
    };
    this.covers.set(cover.requestId, cover);
    this.ctx.scheduler.at(`cover:${cover.requestId}`, this.ctx.settings.renderMs, () => {
      void this.finish(cover.requestId);
    });
    return cover;
  }

  /**
   * Ends a pending cover; the outcome is forced or drawn from the fail share. A cover that renders
   * is told done (to its info and by push) only once its tracks exist. False if not pending, or
   * when the stack was reset meanwhile.
   */
  async finish(id: string, outcome?: 'success' | 'error', seconds?: number): Promise<boolean> {
    const cover = this.covers.get(id);
    if (!cover || cover.state !== 'pending' || this.finishing.has(id)) return false;
    this.ctx.scheduler.cancel(`cover:${id}`);
    const fails = outcome
      ? outcome === 'error'
      : unitFromText(`${this.ctx.options.seed}:fail:${id}`) < this.ctx.settings.failShare;
    if (!fails) {
      if (seconds !== undefined) cover.seconds = seconds;
      const shortid = randomBytes(8).toString('hex');
      // The mix is made before the cover is told done, as a CDN has it when the service says so;
      // the vocal and instrumental tracks are made on their first request.
      const [mix] = this.publishTracks(shortid, cover.seconds);
      this.finishing.add(id);
      try {
        if (mix) await this.ctx.media.prepare([mix]);
      } catch {
        // What could not be made now is made on its first request instead.
      } finally {
        this.finishing.delete(id);
      }
      if (this.covers.get(id) !== cover) return false;
      cover.state = 'done';
      cover.lyric = writeLyric(cover.youtubeTitle || cover.model, 1);
      this.complete(cover, shortid);
    } else {
      cover.state = 'failed';
    }
    cover.updatedAt = this.ctx.now();
    if (cover.deviceToken && cover.uid) {
      this.ctx.push.send(
        cover.deviceToken,
        {
          data: { request_id: cover.requestId },
          notification: fails
            ? { title: 'Your cover could not be made', body: `${cover.model} - ${cover.youtubeTitle}` }
            : { title: 'Your AI cover is ready!', body: `${cover.model} - ${cover.youtubeTitle}` },
        },
        'message',
        cover.uid,
      );
    }
    return true;
  }

  has(id: string) {
    return this.covers.has(id);
  }

  pending(): string[] {
    return [...this.covers.values()].filter((c) => c.state === 'pending').map((c) => c.requestId);
  }

  info(id: string) {
    const cover = this.covers.get(id);
    if (!cover) throw new HttpError(404, 'No request with this request_id');
    return this.wire(cover);
  }

  /** Media keys of the newest finished covers, newest first (what the cover page's strip plays). */
  newestMediaKeys(count: number): string[] {
    return [...this.covers.values()]
      .filter((c) => c.state === 'done' && c.shortid !== null)
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .slice(0, count)
      .map((c) => `cover/${c.shortid}.mp3`);
  }

  newest(offset: number, limit: number) {
    return [...this.covers.values()]
      .filter((c) => c.state === 'done')
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .slice(offset, offset + limit)
      .map((c) => this.wire(c));
  }

  track(shortid: string, kind: 'vocal' | 'instrumental'): string {
    if (!this.byShortid.has(shortid)) throw new HttpError(404, 'No cover with this shortid');
    return kind === 'vocal'
      ? this.ctx.url(`/media/vocal/${shortid}.wav`)
      : this.ctx.url(`/media/instrumental/${shortid}.mp3`);
  }

  /** The service's record of a cover, keys in the order the service writes them. */
  private wire(c: Cover) {
    const done = c.state === 'done' && c.shortid !== null;
    const abs = (p: string | null) => (p === null ? null : p.startsWith('/') ? this.ctx.url(p) : p);
    return {
      result_url: done ? this.ctx.url(`/media/cover/${c.shortid}.mp3`) : null,
      model_avatar: abs(c.modelAvatar),
      model: c.model,
      youtube_title: c.youtubeTitle,
      youtube_author: c.youtubeAuthor,
      updatedDate: new Date(c.updatedAt).toISOString(),
      request_id: c.requestId,
      isConverted: done,
      hasError: c.state === 'failed',
      isCompleted: done,
      shortid: done ? c.shortid : null,
      youtubeUrl: c.youtubeUrl,
      youtube_thumbnail: abs(c.youtubeThumbnail),
      instrumentalUrl: done ? this.track(c.shortid!, 'instrumental') : null,
      convertedUrl: done ? this.track(c.shortid!, 'vocal') : null,
      likeCount: c.likeCount,
      subtitle:
        done && c.lyric && (c.uid === null || unitFromText(`subtitle:${c.requestId}`) < TIMED_LYRIC_SHARE)
          ? timedSubtitle(c.lyric, c.seconds)
          : null,
      lyric: c.lyric,
      hasErrorGeneratingSubtitle: false,
    };
  }
}

export function registerRenderRoutes(app: FastifyInstance, ctx: StackContext, render: RenderService) {
  app.post('/render/create', async (request) => {
    const uid = ctx.identity.requireUser(request);
    const body = parseInput(createBody, request.body);
    const who = { uid, deviceToken: body.firebase_messaging_token, address: request.ip };
    return render.info(render.create(body, who).requestId);
  });

  app.post('/render/info', async (request) => render.info(parseInput(infoBody, request.body).request_id));

  app.get('/render/new', async (request) => {
    const query = parseInput(newQuery, request.query, 'query');
    const limit = Number(query.limit ?? '10');
    if (limit < 1 || limit > 100) throw new HttpError(400, 'Invalid query "limit": 1 to 100');
    return render.newest(Number(query.offset ?? '0'), limit);
  });

  app.post('/render/convertedUrl', async (request) => ({
    convertedUrl: render.track(parseInput(shortidBody, request.body).shortid, 'vocal'),
  }));

  app.post('/render/instrumentalUrl', async (request) => ({
    instrumentalUrl: render.track(parseInput(shortidBody, request.body).shortid, 'instrumental'),
  }));
}
