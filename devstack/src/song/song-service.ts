import { z } from 'zod';

import { sendMedia } from '../media/range';
import { HttpError, parseInput } from '../util/http';
import { Prng, unitFromText } from '../util/prng';
import { limitGeneration, type Requester } from '../util/generation-limit';
import { titleFrom, writeLyric } from './lyric';
import { suggestTags, tagsForPrompt } from './tags';

import type { RateLimiter } from '../util/rate-limiter';
import type { StackContext } from '../context';
import type { FastifyInstance } from 'fastify';

interface SongVersion {
  id: string;
  title: string;
  seconds: number;
  /** The address the service reports: one version on the CDN (".mp3"), one as a stream address. */
  onCdn: boolean;
}

interface Song {
  requestId: string;
  /** Who asked for it: pushes go to a device of this user only. */
  uid: string;
  deviceToken: string | null;
  prompt: string;
  tags: string;
  isInstrumental: boolean;
  state: 'pending' | 'done' | 'failed';
  versions: SongVersion[];
  /** The versions being made while it is pending; shown only once it is done. */
  planned: SongVersion[];
}

const requestId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'expected a request id');
const text = (max: number) => z.string().max(max);

const simpleBody = z.object({
  firebase_messaging_token: z.string().max(4096).nullable(),
  request_id: requestId,
  prompt: text(3000).trim().min(1, 'empty prompt'),
  is_instrumental: z.boolean(),
  is_custom: z.literal(false),
});
const customBody = z.object({
  firebase_messaging_token: z.string().max(4096).nullable(),
  request_id: requestId,
  lyric: text(5000).trim().min(1, 'empty lyric'),
  prompt: text(5000),
  tags: text(500),
  is_instrumental: z.boolean(),
  is_custom: z.literal(true),
});
const createBody = z.discriminatedUnion('is_custom', [simpleBody, customBody]);
const lyricBody = z.object({
  firebase_messaging_token: z.string().max(4096).nullable(),
  prompt: text(3000).trim().min(1, 'empty prompt'),
});
const tagsBody = z.object({ partialTag: text(100), currentTags: z.array(text(100)).max(50) });
const infoBody = z.object({ request_id: requestId });
const versionId = /^[a-f0-9]{8}-[a-f0-9]{4}-[a-f0-9]{4}-[a-f0-9]{4}-[a-f0-9]{12}$/;

/**
 * The song generation service and its audio CDN: a song is registered at once and finished after the
 * configured time with two versions; one version's address is on the CDN and ends in ".mp3", the
 * other's is a stream address without it (the app plays that one from the CDN by its id).
 */
export class SongService {
  private songs = new Map<string, Song>();
  private versions = new Map<string, SongVersion>();
  /** Songs whose finish waits for their audio; a second finish meanwhile is refused. */
  private readonly finishing = new Set<string>();

  constructor(
    private readonly ctx: StackContext,
    private readonly limiter: RateLimiter,
  ) {}

  reset() {
    this.songs = new Map();
    this.versions = new Map();
  }

  create(body: z.output<typeof createBody>, who: Requester): Song {
    if (this.songs.has(body.request_id)) throw new HttpError(409, 'A request with this request_id exists');
    this.limit(who);
    const rng = new Prng(`song:${body.request_id}`);
    const song: Song = {
      requestId: body.request_id,
      uid: who.uid,
      deviceToken: body.firebase_messaging_token,
      prompt: body.is_custom ? body.lyric : body.prompt,
      tags: body.is_custom ? body.tags : tagsForPrompt(body.prompt, (groups) => rng.pick(groups)),
      isInstrumental: body.is_instrumental,
      state: 'pending',
      versions: [],
      planned: [],
    };
    this.songs.set(song.requestId, song);
    this.plan(song);
    this.ctx.scheduler.at(`song:${song.requestId}`, this.ctx.settings.songMs, () => {
      void this.finish(song.requestId);
    });
    return song;
  }

  /**
   * Publishes the song's two versions while it is pending; their audio and pictures are made as it
   * finishes, before it is told done (as a CDN has them when the service says so).
   */
  private plan(song: Song): void {
    const rng = new Prng(`versions:${song.requestId}`);
    const title = titleFrom(song.prompt, rng);
    song.planned = [0, 1].map((i) => ({
      id: rng.uuid(),
      title: i === 0 ? title : `${title} (Take 2)`,
      seconds: rng.int(30, 60),
      onCdn: i === 0,
    }));
    for (const v of song.planned) {
      this.ctx.media.publishAudio(`song/${v.id}.mp3`, {
        seed: `song:${v.id}`,
        stem: song.isInstrumental ? 'instrumental' : 'mix',
        seconds: v.seconds,
        format: 'mp3',
      });
      this.ctx.media.publishImage(`image/${v.id}.png`, { seed: v.id, width: 512, height: 512 });
    }
  }

  limit(who: Requester) {
    limitGeneration(this.limiter, 'song', who, this.ctx.settings.rateLimitPerMinute, this.ctx.now());
  }

  /**
   * Ends a pending song; the outcome is forced or drawn from the fail share. A song that is made is
   * told done (to its info and by push) only once its versions' audio and pictures exist. False if
   * not pending, or when the stack was reset meanwhile.
   */
  async finish(id: string, outcome?: 'success' | 'error'): Promise<boolean> {
    const song = this.songs.get(id);
    if (!song || song.state !== 'pending' || this.finishing.has(id)) return false;
    this.ctx.scheduler.cancel(`song:${id}`);
    const fails = outcome
      ? outcome === 'error'
      : unitFromText(`${this.ctx.options.seed}:fail:${id}`) < this.ctx.settings.failShare;
    if (fails) {
      song.state = 'failed';
    } else {
      this.finishing.add(id);
      try {
        await this.ctx.media.prepare(song.planned.flatMap((v) => [`song/${v.id}.mp3`, `image/${v.id}.png`]));
      } catch {
        // What could not be made now is made on its first request instead.
      } finally {
        this.finishing.delete(id);
      }
      if (this.songs.get(id) !== song) return false;
      song.versions = song.planned;
      for (const v of song.versions) this.versions.set(v.id, v);
      song.state = 'done';
    }
    if (song.deviceToken) {
      this.ctx.push.send(
        song.deviceToken,
        {
          data: { request_id: id },
          notification: fails
            ? { title: 'Your song could not be made', body: song.prompt.slice(0, 80) }
            : { title: 'Your AI song is ready!', body: song.versions[0].title },
        },
        'message',
        song.uid,
      );
    }
    return true;
  }

  has(id: string) {
    return this.songs.has(id);
  }

  pending(): string[] {
    return [...this.songs.values()].filter((s) => s.state === 'pending').map((s) => s.requestId);
  }

  info(id: string) {
    const song = this.songs.get(id);
    if (!song) throw new HttpError(404, 'No request with this request_id');
    const done = song.state === 'done';
    return {
      is_completed: done,
      request_id: song.requestId,
      prompt: song.prompt,
      has_error: song.state === 'failed',
      song_results: done
        ? song.versions.map((v) => ({
            id: v.id,
            audio_url: v.onCdn ? this.ctx.url(`/cdn/${v.id}.mp3`) : this.ctx.url(`/song/stream/${v.id}`),
            image_url: this.ctx.url(`/media/image/${v.id}.png`),
            metadata: { tags: song.tags, prompt: song.prompt, duration: v.seconds },
            title: v.title,
          }))
        : null,
      tags: song.tags,
      is_instrumental: song.isInstrumental,
      song_ids: song.versions.map((v) => v.id),
    };
  }

  hasVersion(id: string) {
    return this.versions.has(id);
  }
}

export function registerSongRoutes(app: FastifyInstance, ctx: StackContext, songs: SongService) {
  app.post('/song/create', async (request) => {
    const uid = ctx.identity.requireUser(request);
    const body = parseInput(createBody, request.body);
    const who = { uid, deviceToken: body.firebase_messaging_token, address: request.ip };
    return songs.info(songs.create(body, who).requestId);
  });

  app.post('/song/lyric', async (request) => {
    const uid = ctx.identity.requireUser(request);
    const body = parseInput(lyricBody, request.body);
    songs.limit({ uid, deviceToken: body.firebase_messaging_token, address: request.ip });
    return { lyric: writeLyric(body.prompt) };
  });

  app.post('/song/searchtags', async (request) => {
    const body = parseInput(tagsBody, request.body);
    return suggestTags(body.partialTag, body.currentTags);
  });

  app.post('/song/info', async (request) => songs.info(parseInput(infoBody, request.body).request_id));

  const serveVersion = async (
    id: string,
    request: Parameters<typeof sendMedia>[0],
    reply: Parameters<typeof sendMedia>[1],
  ) => {
    const file = versionId.test(id) && songs.hasVersion(id) ? await ctx.media.get(`song/${id}.mp3`) : null;
    if (!file) throw new HttpError(404, 'No such song audio');
    return sendMedia(request, reply, file.body, file.contentType, file.etag);
  };

  // The CDN holds every version as "<id>.mp3"; the stream address serves the same audio.
  app.get<{ Params: { file: string } }>('/cdn/:file', async (request, reply) => {
    const match = /^(.+)\.mp3$/.exec(request.params.file);
    if (!match) throw new HttpError(404, 'No such song audio');
    return serveVersion(match[1], request, reply);
  });
  app.get<{ Params: { id: string } }>('/song/stream/:id', async (request, reply) =>
    serveVersion(request.params.id, request, reply),
  );
}
