import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** What a caller may choose when starting the stack; everything has a default. */
export interface DevstackOptions {
  /** Port to listen on; 0 picks a free one. Default 8080. */
  port?: number;
  /** Address to listen on. Default 127.0.0.1 (the stack has no access control of its own). */
  host?: string;
  /** Folder of the web build served at "/". Default "dist" (relative to the working directory). */
  webRoot?: string;
  /** How long a cover takes to render, in milliseconds. Default 20000. */
  renderMs?: number;
  /** How long a song takes to generate, in milliseconds. Default 30000. */
  songMs?: number;
  /** Share of cover and song requests that fail, 0 to 1. Default 0.1. */
  failShare?: number;
  /** Generation requests one signed-in device may send per minute before it gets 429. Default 10. */
  rateLimitPerMinute?: number;
  /** Signing key of ID tokens. Default: random for each process. */
  tokenSecret?: string;
  /** Lifetime of an ID token in seconds. Default 3600. */
  tokenTtlSeconds?: number;
  /** Seed of the invented catalogue, videos and community covers. Default 56. */
  seed?: number;
  /** Origin written into addresses the stack hands out. Default http://<host>:<port>. */
  publicUrl?: string;
  /** Folder where generated media is cached; null keeps it in memory only. Default devstack/.media. */
  mediaDir?: string | null;
  /** Upper bound on the length of any generated audio, in seconds (tests keep files small). Default 60. */
  maxAudioSeconds?: number;
  /** Largest request body accepted, in bytes. Default 65536. */
  bodyLimitBytes?: number;
  /** Write one log line per request. Default true for the command line, false otherwise. */
  logRequests?: boolean;
  /** Make the newest community covers' audio in the background at start, so first plays are quick. */
  warmMedia?: boolean;
  /**
   * Origins of pages other than the stack's own that may call it across origins (the Expo dev
   * server, e.g. "http://localhost:8081"). Default: none.
   */
  allowedOrigins?: readonly string[];
  /** How long a request's body may take to arrive, in ms (as Node gives slow headers). Default 60000. */
  bodyTimeoutMs?: number;
}

/** The settings the control API may change while the stack runs. */
export interface RuntimeSettings {
  renderMs: number;
  songMs: number;
  failShare: number;
  rateLimitPerMinute: number;
}

export interface ResolvedOptions extends Required<Omit<DevstackOptions, 'publicUrl' | 'mediaDir'>> {
  publicUrl: string | undefined;
  mediaDir: string | null;
}

export const DEFAULT_MEDIA_DIR = path.resolve(__dirname, '..', '.media');

export function resolveOptions(options: DevstackOptions): ResolvedOptions {
  const checked = {
    port: options.port ?? 8080,
    host: options.host ?? '127.0.0.1',
    webRoot: path.resolve(options.webRoot ?? 'dist'),
    renderMs: options.renderMs ?? 20000,
    songMs: options.songMs ?? 30000,
    failShare: options.failShare ?? 0.1,
    rateLimitPerMinute: options.rateLimitPerMinute ?? 10,
    tokenSecret: options.tokenSecret ?? randomBytes(32).toString('base64url'),
    tokenTtlSeconds: options.tokenTtlSeconds ?? 3600,
    seed: options.seed ?? 56,
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    mediaDir: options.mediaDir === undefined ? DEFAULT_MEDIA_DIR : options.mediaDir,
    maxAudioSeconds: options.maxAudioSeconds ?? 60,
    bodyLimitBytes: options.bodyLimitBytes ?? 65536,
    allowedOrigins: (options.allowedOrigins ?? []).map((o) => new URL(o).origin),
    bodyTimeoutMs: options.bodyTimeoutMs ?? 60_000,
    logRequests: options.logRequests ?? false,
    warmMedia: options.warmMedia ?? false,
  };
  checkRuntime(checked);
  if (!Number.isInteger(checked.port) || checked.port < 0 || checked.port > 65535)
    throw new Error('port: 0-65535');
  if (checked.tokenSecret.length < 16) throw new Error('tokenSecret: at least 16 characters');
  if (!(checked.tokenTtlSeconds > 0)) throw new Error('tokenTtlSeconds: above 0');
  if (!(checked.maxAudioSeconds >= 1)) throw new Error('maxAudioSeconds: at least 1');
  if (!(checked.bodyLimitBytes >= 1024)) throw new Error('bodyLimitBytes: at least 1024');
  if (!(checked.bodyTimeoutMs >= 1)) throw new Error('bodyTimeoutMs: at least 1');
  return checked;
}

/** Throws on a runtime setting out of range, naming it. */
export function checkRuntime(s: RuntimeSettings) {
  // Timers cannot wait longer than about 24 days; a day is more than any test or demo needs.
  if (!(s.renderMs >= 0 && s.renderMs <= 86400000)) throw new Error('renderMs: 0 to 86400000');
  if (!(s.songMs >= 0 && s.songMs <= 86400000)) throw new Error('songMs: 0 to 86400000');
  if (!(s.failShare >= 0 && s.failShare <= 1)) throw new Error('failShare: 0 to 1');
  if (!(Number.isInteger(s.rateLimitPerMinute) && s.rateLimitPerMinute >= 1)) {
    throw new Error('rateLimitPerMinute: a whole number, 1 or more');
  }
}

type Environment = Record<string, string | undefined>;

function numberFromEnv(env: Environment, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`${name} is not a number`);
  return value;
}

/** Options from DEVSTACK_* environment variables (unset variables keep the defaults). */
export function optionsFromEnv(env: Environment): DevstackOptions {
  return {
    port: numberFromEnv(env, 'DEVSTACK_PORT'),
    host: env.DEVSTACK_HOST || undefined,
    webRoot: env.DEVSTACK_WEB_ROOT || undefined,
    renderMs: numberFromEnv(env, 'DEVSTACK_RENDER_MS'),
    songMs: numberFromEnv(env, 'DEVSTACK_SONG_MS'),
    failShare: numberFromEnv(env, 'DEVSTACK_FAIL_SHARE'),
    rateLimitPerMinute: numberFromEnv(env, 'DEVSTACK_RATE_LIMIT'),
    tokenSecret: env.DEVSTACK_TOKEN_SECRET || undefined,
    tokenTtlSeconds: numberFromEnv(env, 'DEVSTACK_TOKEN_TTL'),
    seed: numberFromEnv(env, 'DEVSTACK_SEED'),
    publicUrl: env.DEVSTACK_PUBLIC_URL || undefined,
    mediaDir: env.DEVSTACK_MEDIA_DIR === 'memory' ? null : env.DEVSTACK_MEDIA_DIR || undefined,
    maxAudioSeconds: numberFromEnv(env, 'DEVSTACK_MAX_AUDIO_SECONDS'),
    bodyLimitBytes: numberFromEnv(env, 'DEVSTACK_BODY_LIMIT'),
    logRequests: env.DEVSTACK_LOG_REQUESTS === undefined ? true : env.DEVSTACK_LOG_REQUESTS !== '0',
    warmMedia: env.DEVSTACK_WARM_MEDIA !== '0',
    allowedOrigins: env.DEVSTACK_ALLOWED_ORIGINS
      ? env.DEVSTACK_ALLOWED_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '')
      : undefined,
    bodyTimeoutMs: numberFromEnv(env, 'DEVSTACK_BODY_TIMEOUT_MS'),
  };
}
