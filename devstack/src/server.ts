/*
 * Builds one Fastify app that answers for the rendering, song, catalogue, push and sign-in
 * endpoints and also serves the web build. The services share a context object holding the
 * settings, media, scheduler and clock, so a setting changed through the control routes is seen by
 * whoever reads it from there. Request-wide hooks are installed first, then the routes, and a
 * not-found handler decides between a JSON 404 and the web build. The public origin is settled
 * only after listening, because the port may be picked by the system. Closing cancels scheduled
 * work and open streams before the server itself is shut.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { createLogger } from '../../src/utils/logger';
import { Catalogue, registerCatalogueRoutes } from './catalogue/catalogue';
import { Scheduler, type StackContext } from './context';
import { registerControlRoutes, type RequestLogEntry } from './control/control-api';
import { Faults } from './control/faults';
import { IdentityService, registerAuthRoutes } from './firebase/identity';
import { PushHub, registerMessagingRoutes } from './firebase/push-hub';
import { RemoteConfig, registerRemoteConfigRoutes } from './firebase/remote-config';
import { registerSinkRoutes, Sinks } from './firebase/sinks';
import { MediaLibrary } from './media/media-library';
import { sendMedia } from './media/range';
import { registerRenderRoutes, RenderService } from './render/render-service';
import { resolveOptions, type DevstackOptions, type RuntimeSettings } from './settings';
import { registerSongRoutes, SongService } from './song/song-service';
import { errorBody, HttpError } from './util/http';
import { RateLimiter } from './util/rate-limiter';
import { installLocalOnly } from './web/local-only';
import { registerPageRoutes } from './web/pages';
import { installWebDelivery, serveWebBuild } from './web/static';
import { registerYoutubeRoutes, YoutubeStandIn } from './youtube/youtube';

import type { AddressInfo } from 'node:net';

export interface RunningDevstack {
  /** The stack's origin, e.g. "http://127.0.0.1:8080". */
  url: string;
  /**
   * Further calls return the promise of the first, so closing twice does the work once.
   */
  close(): Promise<void>;
}

/**
 * An unmatched path under one of these gets a JSON 404. A new API area has to be added here, or a
 * mistyped GET in it is handed to the web build instead.
 */
const API_PREFIXES = [
  '/render/',
  '/catalogue/',
  '/song/',
  '/cdn/',
  '/media/',
  '/youtube/',
  '/firebase/',
  '/control/',
];

const log = createLogger('Devstack');

/**
 * A request body must arrive within `ms`, as Node gives headers a time limit: a client that
 * trickles a body a byte at a time would otherwise hold a connection for ever. The answer is a
 * 408 and the connection is closed.
 */
function installBodyTimeout(app: FastifyInstance, ms: number) {
  app.addHook('onRequest', async (request) => {
    const raw = request.raw;
    // Either header announces a body. With neither, the length counts as 0 and no timer is
    // started.
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;
    if (!hasBody || raw.complete) return;
    const timer = setTimeout(() => {
      const socket = raw.socket;
      // Skips the raw answer when the socket has already been ended or the body arrived just as
      // the timer fired. The answer is written to the socket directly, outside Fastify's reply.
      if (!socket.writableEnded && !raw.complete) {
        socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        socket.destroySoon();
      }
    }, ms);
    // A waiting timer must not keep the process alive by itself.
    timer.unref();
    const done = () => clearTimeout(timer);
    // A client that breaks off gives "close" without "end", so both clear the timer; clearing it
    // twice does no harm.
    raw.once('end', done);
    raw.once('close', done);
  });
}

/** Starts the local service stack and the web build's file server in this process. */
export async function startDevstack(options: DevstackOptions = {}): Promise<RunningDevstack> {
  const resolved = resolveOptions(options);
  // Kept unchanged as the values that reset() restores; the context gets its own copy to modify.
  const initial: RuntimeSettings = {
    renderMs: resolved.renderMs,
    songMs: resolved.songMs,
    failShare: resolved.failShare,
    rateLimitPerMinute: resolved.rateLimitPerMinute,
  };
  // Provisional until the server listens: with port 0 this ends in ":0". The context reads it
  // through closures, so calls made after the reassignment below get the real address, while a
  // string built earlier would keep the old one.
  let origin = resolved.publicUrl ?? `http://${resolved.host}:${resolved.port}`;
  const ctx: StackContext = {
    options: resolved,
    settings: { ...initial },
    media: new MediaLibrary(resolved.mediaDir, resolved.maxAudioSeconds),
    identity: new IdentityService(resolved.tokenSecret, resolved.tokenTtlSeconds, () => Date.now()),
    push: new PushHub(),
    scheduler: new Scheduler(),
    origin: () => origin,
    url: (path) => `${origin}${path}`,
    now: () => Date.now(),
  };

  const limiter = new RateLimiter();
  const sinks = new Sinks();
  const faults = new Faults();
  const remoteConfig = new RemoteConfig(ctx);
  const youtube = new YoutubeStandIn(ctx, resolved.seed);
  const catalogue = new Catalogue(ctx, resolved.seed);
  const render = new RenderService(ctx, catalogue, youtube, limiter);
  const songs = new SongService(ctx, limiter);
  ctx.media.publishImage('image/launch-message.png', { seed: 'launch-message', width: 640, height: 360 });

  // With forceCloseConnections, close() does not wait for idle keep-alive clients to leave.
  const app = Fastify({ logger: false, bodyLimit: resolved.bodyLimitBytes, forceCloseConnections: true });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // An error without a status, or with one below 400, is answered as 500.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      log.error(`${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`);
    if (error instanceof HttpError) reply.headers(error.headers);
    // For 5xx the client gets a fixed text and the detail goes to the log; 4xx messages are passed
    // on as they are.
    reply
      .code(status)
      .send(errorBody(status, status >= 500 ? 'Internal error of the local stack' : error.message));
  });

  installLocalOnly(app, resolved.host, resolved.publicUrl, resolved.allowedOrigins);
  installBodyTimeout(app, resolved.bodyTimeoutMs);

  // Path only: queries may carry a device token, and headers are never logged or kept.
  const requestLog: RequestLogEntry[] = [];
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (resolved.logRequests) {
      log.info(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    }
    // Control calls may be logged but are not kept, so reading the request log does not add to it.
    if (path.startsWith('/control/')) return;
    requestLog.push({ method: request.method, path, status: reply.statusCode, at: new Date().toISOString() });
    // Keeps the newest 2000 entries by dropping the oldest.
    if (requestLog.length > 2000) requestLog.shift();
  });

  faults.install(app);
  await installWebDelivery(app, resolved.webRoot);
  registerAuthRoutes(app, ctx.identity);
  registerMessagingRoutes(app, ctx.push, ctx.identity);
  registerSinkRoutes(app, sinks);
  registerRemoteConfigRoutes(app, remoteConfig);
  registerCatalogueRoutes(app, ctx, catalogue);
  registerRenderRoutes(app, ctx, render);
  registerSongRoutes(app, ctx, songs);
  registerYoutubeRoutes(app, ctx, youtube);
  registerPageRoutes(app);

  app.get<{ Params: { folder: string; file: string } }>('/media/:folder/:file', async (request, reply) => {
    const file = await ctx.media.get(`${request.params.folder}/${request.params.file}`);
    if (!file) throw new HttpError(404, 'No such media');
    return sendMedia(request, reply, file.body, file.contentType, file.etag);
  });

  registerControlRoutes(app, {
    ctx,
    render,
    songs,
    youtube,
    remoteConfig,
    sinks,
    push: ctx.push,
    faults,
    requestLog,
    reset() {
      // Emptied in place, because the control routes hold this same array.
      requestLog.length = 0;
      ctx.scheduler.clear();
      // Copies into the existing object, so code holding a reference to the settings sees the
      // restored values.
      Object.assign(ctx.settings, initial);
      faults.reset();
      limiter.reset();
      sinks.reset();
      ctx.push.reset();
      remoteConfig.reset();
      youtube.reset();
      render.reset();
      songs.reset();
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const api = API_PREFIXES.some((p) => path.startsWith(p));
    // GET /render/nothing gets the JSON 404, GET /about goes to the web build, and POST /about
    // gets the 404 because of its method.
    if (!api && (request.method === 'GET' || request.method === 'HEAD')) {
      return serveWebBuild(resolved.webRoot, request, reply);
    }
    return reply.code(404).send(errorBody(404, `No route ${request.method} ${path}`));
  });

  await app.listen({ port: resolved.port, host: resolved.host });
  const address = app.server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: ::1 becomes [::1].
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = resolved.publicUrl ?? `http://${host}:${address.port}`;

  // Doubles as the stop signal for the warming loop, which checks it before each file.
  let closing: Promise<void> | undefined;
  if (resolved.warmMedia) {
    // One file at a time, in the background; stops when the stack closes.
    void (async () => {
      for (const key of render.newestMediaKeys(10)) {
        if (closing) return;
        // A file that cannot be made is skipped, so the remaining ones still get their turn.
        await ctx.media.get(key).catch(() => null);
      }
    })();
  }
  return {
    url: origin,
    close() {
      closing ??= (async () => {
        ctx.scheduler.clear();
        faults.close();
        ctx.push.closeStreams();
        await app.close();
      })();
      return closing;
    },
  };
}
