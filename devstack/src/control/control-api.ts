import { z } from 'zod';

import { checkRuntime } from '../settings';
import { HttpError, parseInput } from '../util/http';
import { videoSchema, type YoutubeStandIn } from '../youtube/youtube';
import { DEFAULT_DELAY_MS, type Fault, type Faults } from './faults';

import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';
import type { PushHub } from '../firebase/push-hub';
import type { RemoteConfig } from '../firebase/remote-config';
import type { Sinks } from '../firebase/sinks';
import type { RenderService } from '../render/render-service';
import type { SongService } from '../song/song-service';

/** One answered request, as the control API reports it (never headers, queries or bodies). */
export interface RequestLogEntry {
  method: string;
  path: string;
  status: number;
  at: string;
}

export interface ControlTargets {
  ctx: StackContext;
  render: RenderService;
  songs: SongService;
  youtube: YoutubeStandIn;
  remoteConfig: RemoteConfig;
  sinks: Sinks;
  push: PushHub;
  faults: Faults;
  requestLog: RequestLogEntry[];
  /** Everything back to how the stack started. */
  reset(): void;
}

const settingsBody = z
  .object({
    renderMs: z.number().min(0).max(3600000),
    songMs: z.number().min(0).max(3600000),
    failShare: z.number().min(0).max(1),
    rateLimitPerMinute: z.number().int().min(1).max(100000),
  })
  .partial();

const faultBody = z.object({
  endpoint: z.string().regex(/^\/[A-Za-z0-9/_.-]*$/, 'expected a path such as /render/info'),
  count: z.number().int().min(1).max(1000).default(1),
  fault: z.enum(['status', 'delay', 'hold', 'malformed', 'truncated', 'drop']),
  status: z.number().int().min(100).max(599).optional(),
  /** false: a status line without a reason phrase, and no body. */
  statusText: z.boolean().optional(),
  delayMs: z.number().int().min(0).max(600000).optional(),
});

const finishBody = z.object({
  request_id: z.string().min(1).max(128),
  outcome: z.enum(['success', 'error']).optional(),
  /** A finished cover's length, for tests that need room to seek (otherwise 20–45 s by its id). */
  seconds: z.number().int().min(5).max(600).optional(),
});

const pushBody = z.object({
  token: z.string().min(1).max(4096),
  data: z.record(z.string(), z.string()),
  notification: z.object({ title: z.string().optional(), body: z.string().optional() }).optional(),
  /** "opened": as if the user tapped the notification; "initial": the message a launch hands over. */
  kind: z.enum(['message', 'opened', 'initial']).default('message'),
});

const tokenBody = z.object({
  uid: z.string().min(1).max(128).default('devstack-test-user'),
  expiresInSeconds: z.number().int(),
});

const remoteConfigBody = z.record(
  z.string().min(1).max(100),
  z.union([
    z.string(),
    z.number(),
    z.boolean(),
    z.record(z.string(), z.unknown()),
    z.array(z.unknown()),
    z.null(),
  ]),
);

const releaseBody = z.object({ endpoint: faultBody.shape.endpoint });

/** What a request to a job endpoint ("/create", "/info") carried, for tests to inspect. */
export interface JobCall {
  path: string;
  requestId: string | null;
  at: string;
  /** The song create's own fields (never the device token). */
  song?: { isCustom: unknown; prompt: unknown; lyric: unknown; tags: unknown; isInstrumental: unknown };
}

const JOB_PATHS = new Set(['/render/create', '/render/info', '/song/create', '/song/info']);
const MAX_JOB_CALLS = 2000;

function jobCallOf(path: string, body: unknown): JobCall {
  const fields = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const requestId = typeof fields['request_id'] === 'string' ? fields['request_id'] : null;
  const call: JobCall = { path, requestId, at: new Date().toISOString() };
  if (path === '/song/create') {
    call.song = {
      isCustom: fields['is_custom'],
      prompt: fields['prompt'],
      lyric: fields['lyric'],
      tags: fields['tags'],
      isInstrumental: fields['is_instrumental'],
    };
  }
  return call;
}

/** The control API: timing, faults, recorded analytics and crash reports, pushes, reset. */
export function registerControlRoutes(app: FastifyInstance, t: ControlTargets) {
  // Recorded once the body is read and before any held answer waits, so a held call counts.
  const jobCalls: JobCall[] = [];
  app.addHook('preValidation', async (request) => {
    const path = request.url.split('?')[0];
    if (request.method !== 'POST' || !JOB_PATHS.has(path)) return;
    jobCalls.push(jobCallOf(path, request.body));
    if (jobCalls.length > MAX_JOB_CALLS) jobCalls.shift();
  });

  app.get('/control/health', async () => ({ ok: true, url: t.ctx.origin() }));
  app.get('/control/settings', async () => t.ctx.settings);
  app.put('/control/settings', async (request) => {
    const changes = parseInput(settingsBody, request.body);
    const next = { ...t.ctx.settings, ...changes };
    checkRuntime(next);
    Object.assign(t.ctx.settings, next);
    return t.ctx.settings;
  });

  app.get('/control/faults', async () => t.faults.list());
  app.post('/control/faults', async (request) => {
    const body = parseInput(faultBody, request.body);
    let fault: Fault;
    if (body.fault === 'status') {
      if (body.status === undefined)
        throw new HttpError(400, 'Invalid body "status": required for a status fault');
      fault =
        body.statusText === false
          ? { kind: 'status', status: body.status, statusText: false }
          : { kind: 'status', status: body.status };
    } else if (body.fault === 'hold') {
      fault = { kind: 'hold' };
    } else if (body.fault === 'delay') {
      fault = { kind: 'delay', delayMs: body.delayMs ?? DEFAULT_DELAY_MS };
    } else {
      fault = { kind: body.fault };
    }
    t.faults.add(body.endpoint, fault, body.count);
    return { endpoint: body.endpoint, queued: t.faults.list()[body.endpoint]?.length ?? 0 };
  });
  app.delete('/control/faults', async () => {
    t.faults.reset();
    return { cleared: true };
  });
  app.get('/control/faults/held', async () => t.faults.heldCounts());
  app.post('/control/faults/release', async (request) => {
    const { endpoint } = parseInput(releaseBody, request.body);
    return { endpoint, released: t.faults.release(endpoint) };
  });

  /** Job calls, oldest first; `request_id` picks one request's. */
  app.get<{ Querystring: { request_id?: string } }>('/control/job-calls', async (request) => {
    const id = request.query.request_id;
    return { calls: id === undefined ? jobCalls : jobCalls.filter((call) => call.requestId === id) };
  });

  app.get('/control/requests', async () => ({
    pendingCovers: t.render.pending(),
    pendingSongs: t.songs.pending(),
  }));
  app.post('/control/finish', async (request) => {
    const { request_id: id, outcome, seconds } = parseInput(finishBody, request.body);
    if (!t.render.has(id) && !t.songs.has(id)) throw new HttpError(404, 'No request with this request_id');
    // Answers once the job is done, its audio made: the finish push has gone out by then.
    const finished = t.render.has(id)
      ? await t.render.finish(id, outcome, seconds)
      : await t.songs.finish(id, outcome);
    if (!finished) throw new HttpError(409, 'The request is not pending');
    return t.render.has(id) ? t.render.info(id) : t.songs.info(id);
  });

  app.get('/control/log', async () => ({ requests: t.requestLog }));
  /** How many media files the stack has made (synthesised or drawn) since it started. */
  app.get('/control/media', async () => ({ generations: t.ctx.media.generations }));

  app.get('/control/analytics', async () => ({ events: t.sinks.events }));
  app.get('/control/crash-reports', async () => ({ reports: t.sinks.crashes }));
  app.get('/control/push', async () => ({ messages: t.push.sent() }));
  app.post('/control/push', async (request) => {
    const body = parseInput(pushBody, request.body);
    const payload = { data: body.data, notification: body.notification };
    if (body.kind === 'initial') {
      t.push.setInitial(body.token, payload);
      return { queued: true };
    }
    const sent = t.push.send(body.token, payload, body.kind);
    if (!sent) throw new HttpError(400, 'Invalid body "token": not a device token');
    return sent;
  });

  app.post('/control/auth/token', async (request) => {
    const body = parseInput(tokenBody, request.body);
    return { idToken: t.ctx.identity.mint(body.uid, body.expiresInSeconds) };
  });

  app.get('/control/remote-config', async () => t.remoteConfig.values());
  app.put('/control/remote-config', async (request) => {
    t.remoteConfig.override(parseInput(remoteConfigBody, request.body));
    return t.remoteConfig.values();
  });
  app.delete('/control/remote-config', async () => {
    t.remoteConfig.reset();
    return t.remoteConfig.values();
  });

  app.post('/control/youtube/videos', async (request) => {
    const video = parseInput(videoSchema, request.body);
    t.youtube.add(video);
    return t.youtube.wire(video);
  });

  app.post('/control/reset', async () => {
    jobCalls.length = 0;
    t.reset();
    return { reset: true };
  });
}
