import { z } from 'zod';

import { parseYoutubeVideoId, youtubeWatchUrl } from '../../../src/platform/youtube/youtube-links';
import { sendMedia } from '../media/range';
import { HttpError, parseInput } from '../util/http';
import { playerPage } from './player-page';
import { seedVideos, type StackVideo } from './videos';

import type { StackContext } from '../context';
import type { FastifyInstance } from 'fastify';

const PAGE_SIZE = 20;

/** Media keys allow lowercase only; YouTube ids are mixed case, so keys use their hex form. */
function mediaId(videoId: string): string {
  return Buffer.from(videoId, 'utf8').toString('hex');
}

export const videoSchema = z.object({
  id: z.string().regex(/^[A-Za-z0-9_-]{11}$/, 'expected an 11-character video id'),
  title: z.string().min(1).max(200),
  author: z.string().min(1).max(100),
  durationSeconds: z.number().int().min(0).max(86400).nullable(),
});

/** The YouTube stand-in: lookup, search, thumbnails and an embeddable player over seeded videos. */
export class YoutubeStandIn {
  private videos = new Map<string, StackVideo>();

  constructor(
    private readonly ctx: StackContext,
    private readonly seed: number,
  ) {
    this.reset();
  }

  reset() {
    this.videos = new Map();
    for (const v of seedVideos(this.seed)) this.add(v);
  }

  add(video: StackVideo) {
    this.videos.set(video.id, video);
    const key = mediaId(video.id);
    this.ctx.media.publishImage(`thumb/${key}.png`, { seed: video.id, width: 320, height: 180 });
    this.ctx.media.publishAudio(`preview/${key}.mp3`, {
      seed: video.id,
      stem: 'mix',
      seconds: video.durationSeconds === null ? 60 : Math.min(video.durationSeconds, 45),
      format: 'mp3',
    });
  }

  all(): StackVideo[] {
    return [...this.videos.values()];
  }

  /** The video a watch address, short link or id names, if the stand-in has it. */
  find(urlOrId: string): StackVideo | undefined {
    const id = parseYoutubeVideoId(urlOrId);
    return id ? this.videos.get(id) : undefined;
  }

  thumbnailPath(video: StackVideo): string {
    return `/youtube/thumbnails/${video.id}/mqdefault.png`;
  }

  thumbnailUrl(video: StackVideo): string {
    return this.ctx.url(this.thumbnailPath(video));
  }

  wire(video: StackVideo) {
    return {
      id: video.id,
      title: video.title,
      author: video.author,
      durationSeconds: video.durationSeconds,
      isLive: video.durationSeconds === null,
      thumbnailUrl: this.thumbnailUrl(video),
      watchUrl: youtubeWatchUrl(video.id),
      embedUrl: this.ctx.url(`/youtube/embed/${video.id}`),
    };
  }

  search(query: string): StackVideo[] {
    const words = query.toLowerCase().split(/\s+/).filter(Boolean);
    return this.all()
      .map((video, index) => {
        const text = `${video.title} ${video.author}`.toLowerCase();
        return { video, index, score: words.filter((w) => text.includes(w)).length };
      })
      .filter((r) => r.score > 0)
      .sort((a, b) => b.score - a.score || a.index - b.index)
      .slice(0, PAGE_SIZE)
      .map((r) => r.video);
  }
}

const lookupQuery = z.object({ url: z.string().min(1).max(2000) });
const searchQuery = z.object({ q: z.string().trim().min(1, 'empty search').max(200) });
const embedQuery = z.object({
  autoplay: z.enum(['0', '1']).optional(),
  color: z
    .string()
    .regex(/^#[0-9a-fA-F]{3,8}$/, 'expected a hex colour')
    .optional(),
});

export function registerYoutubeRoutes(app: FastifyInstance, ctx: StackContext, youtube: YoutubeStandIn) {
  const need = (urlOrId: string) => {
    const video = youtube.find(urlOrId);
    if (!video) throw new HttpError(404, 'Video unavailable');
    return video;
  };

  app.get<{ Params: { id: string } }>('/youtube/videos/:id', async (request) =>
    youtube.wire(need(request.params.id)),
  );

  app.get('/youtube/lookup', async (request) => {
    const { url } = parseInput(lookupQuery, request.query, 'query');
    return youtube.wire(need(url));
  });

  app.get('/youtube/search', async (request) => {
    const { q } = parseInput(searchQuery, request.query, 'query');
    return { videos: youtube.search(q).map((v) => youtube.wire(v)) };
  });

  app.get<{ Params: { id: string } }>('/youtube/thumbnails/:id/mqdefault.png', async (request, reply) => {
    const video = need(request.params.id);
    const file = await ctx.media.get(`thumb/${mediaId(video.id)}.png`);
    if (!file) throw new HttpError(404, 'No thumbnail');
    return sendMedia(request, reply, file.body, file.contentType, file.etag);
  });

  app.get<{ Params: { id: string } }>('/youtube/audio/:id', async (request, reply) => {
    const video = need(request.params.id.replace(/\.mp3$/, ''));
    const file = await ctx.media.get(`preview/${mediaId(video.id)}.mp3`);
    if (!file) throw new HttpError(404, 'No audio');
    return sendMedia(request, reply, file.body, file.contentType, file.etag);
  });

  app.get<{ Params: { id: string } }>('/youtube/embed/:id', async (request, reply) => {
    const query = parseInput(embedQuery, request.query, 'query');
    const video = youtube.find(request.params.id);
    reply.type('text/html; charset=utf-8');
    if (!video) {
      return reply
        .code(404)
        .send(
          '<!doctype html><title>Video unavailable</title><body style="background:#000;color:#fff">Video unavailable</body>',
        );
    }
    return playerPage(
      video,
      ctx.url(`/youtube/audio/${video.id}.mp3`),
      youtube.thumbnailUrl(video),
      query.color ?? '#ff3d6e',
      query.autoplay === '1',
    );
  });
}
