// YouTube's own web API (InnerTube), reduced to the two calls the app makes: a video's details
// (the "player" call) and a search for videos. The requests speak as YouTube's desktop web client;
// the answers are read for the few fields a `YoutubeVideo` has, and everything else in them is
// left alone, so a new shelf or renderer in an answer changes nothing here.

import type { YoutubeVideo } from './youtube-port';

export const INNERTUBE_ORIGIN = 'https://www.youtube.com';
/** The desktop web client's version, as YouTube's own page sends it. */
export const WEB_CLIENT_VERSION = '2.20260623.01.00';
const WEB_CLIENT_NAME_ID = '1';
const DESKTOP_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/141.0.0.0 Safari/537.36';
/** The search filter "type: video" (a serialized filter message, as YouTube's page encodes it). */
export const VIDEOS_ONLY_PARAMS = 'EgIQAQ%3D%3D';

export type InnertubeCall = 'player' | 'search';

export function innertubeUrl(call: InnertubeCall): string {
  return `${INNERTUBE_ORIGIN}/youtubei/v1/${call}?prettyPrint=false&alt=json`;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += b === undefined ? '=' : BASE64[(n >> 6) & 63];
    out += c === undefined ? '=' : BASE64[n & 63];
  }
  return out;
}

function varint(value: number): number[] {
  const out: number[] = [];
  let rest = value >>> 0;
  while (rest > 0x7f) {
    out.push((rest & 0x7f) | 0x80);
    rest >>>= 7;
  }
  out.push(rest);
  return out;
}

/**
 * A visitor identity made on the device, as a first visit to YouTube's page would be given one:
 * a small message of a random 11-character id (field 1) and the time in seconds (field 5),
 * base64url-encoded and escaped for a header.
 */
export function makeVisitorData(random: () => number = Math.random, nowMs: number = Date.now()): string {
  let id = '';
  for (let i = 0; i < 11; i++) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  const idBytes = [...id].map((ch) => ch.charCodeAt(0));
  const message = [0x0a, idBytes.length, ...idBytes, 0x28, ...varint(Math.floor(nowMs / 1000))];
  return encodeURIComponent(base64(message).replace(/\+/g, '-').replace(/\//g, '_'));
}

function timeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  } catch {
    return 'UTC';
  }
}

/** The client description every call carries. */
export function innertubeContext(visitorData: string) {
  return {
    client: {
      hl: 'en',
      gl: 'US',
      remoteHost: '',
      screenDensityFloat: 1,
      screenHeightPoints: 1440,
      screenPixelDensity: 1,
      screenWidthPoints: 2560,
      visitorData,
      clientName: 'WEB',
      clientVersion: WEB_CLIENT_VERSION,
      osName: 'Windows',
      osVersion: '10.0',
      userAgent: DESKTOP_USER_AGENT,
      platform: 'DESKTOP',
      clientFormFactor: 'UNKNOWN_FORM_FACTOR',
      userInterfaceTheme: 'USER_INTERFACE_THEME_LIGHT',
      timeZone: timeZone(),
      originalUrl: INNERTUBE_ORIGIN,
      deviceMake: '',
      deviceModel: '',
      browserName: 'Chrome',
      browserVersion: '125.0.0.0',
      utcOffsetMinutes: -new Date().getTimezoneOffset(),
      memoryTotalKbytes: '8000000',
      mainAppWebInfo: {
        graftUrl: INNERTUBE_ORIGIN,
        pwaInstallabilityStatus: 'PWA_INSTALLABILITY_STATUS_UNKNOWN',
        webDisplayMode: 'WEB_DISPLAY_MODE_BROWSER',
        isWebNativeShareAvailable: true,
      },
    },
    user: { enableSafetyMode: false, lockedSafetyMode: false },
    request: { useSsl: true, internalExperimentFlags: [] },
  };
}

export function innertubeHeaders(visitorData: string): Record<string, string> {
  return {
    Accept: '*/*',
    'Accept-Language': '*',
    'Content-Type': 'application/json',
    'X-Goog-Visitor-Id': visitorData,
    'X-Youtube-Client-Name': WEB_CLIENT_NAME_ID,
    'X-Youtube-Client-Version': WEB_CLIENT_VERSION,
  };
}

export function playerBody(videoId: string, visitorData: string) {
  return {
    videoId,
    racyCheckOk: true,
    contentCheckOk: true,
    playbackContext: { contentPlaybackContext: { vis: 0, splay: false, lactMilliseconds: '-1' } },
    context: innertubeContext(visitorData),
  };
}

export function searchBody(query: string, visitorData: string) {
  return { query, params: VIDEOS_ONLY_PARAMS, context: innertubeContext(visitorData) };
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectAt(value: unknown, key: string): Json | undefined {
  const inner = isObject(value) ? value[key] : undefined;
  return isObject(inner) ? inner : undefined;
}

function listAt(value: unknown, key: string): unknown[] {
  const inner = isObject(value) ? value[key] : undefined;
  return Array.isArray(inner) ? inner : [];
}

/** A text field: either `simpleText` or `runs` of text pieces. */
function textOf(value: unknown): string | undefined {
  if (!isObject(value)) return undefined;
  if (typeof value.simpleText === 'string') return value.simpleText;
  if (!Array.isArray(value.runs)) return undefined;
  return value.runs.map((run) => (isObject(run) && typeof run.text === 'string' ? run.text : '')).join('');
}

/** "3:32", "1:02:03" or "45" in seconds; null for a text that is no length. */
export function lengthSeconds(text: string): number | null {
  const parts = text.split(':').map((part) => parseInt(part.replace(/\D/g, ''), 10));
  if (parts.length > 3 || parts.some((part) => !Number.isFinite(part))) return null;
  return parts.reduce((total, part) => total * 60 + part, 0);
}

/** YouTube's medium-resolution (320 × 180) thumbnail of a video. */
export function mediumThumbnail(videoId: string): string {
  return `https://i.ytimg.com/vi/${videoId}/mqdefault.jpg`;
}

/** The video a player answer describes, or null when it describes none (removed, private, refused). */
export function readPlayerVideo(answer: unknown): YoutubeVideo | null {
  const details = objectAt(answer, 'videoDetails');
  const id = details?.videoId;
  const title = details?.title;
  if (typeof id !== 'string' || id === '' || typeof title !== 'string' || title === '') return null;
  const seconds = typeof details?.lengthSeconds === 'string' ? parseInt(details.lengthSeconds, 10) : NaN;
  const live = details?.isLive === true;
  return {
    id,
    title,
    author: typeof details?.author === 'string' ? details.author : '',
    durationMs: live || !Number.isFinite(seconds) ? null : seconds * 1000,
    thumbnailUrl: mediumThumbnail(id),
  };
}

/** The first section list in an answer, looked for depth first. */
function firstSectionList(value: unknown, depth = 0): Json | undefined {
  if (depth > 12) return undefined;
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = firstSectionList(item, depth + 1);
      if (found) return found;
    }
    return undefined;
  }
  if (!isObject(value)) return undefined;
  if (isObject(value.sectionListRenderer)) return value.sectionListRenderer;
  for (const inner of Object.values(value)) {
    const found = firstSectionList(inner, depth + 1);
    if (found) return found;
  }
  return undefined;
}

/** The length (or "LIVE") shown over a result's thumbnail. */
function timeStatusOverlay(renderer: Json): Json | undefined {
  return listAt(renderer, 'thumbnailOverlays')
    .map((item) => objectAt(item, 'thumbnailOverlayTimeStatusRenderer'))
    .find((item) => item !== undefined);
}

/** A live stream: no length overlay at all, or one marked live, or a "live now" badge. */
function isLive(renderer: Json): boolean {
  const overlay = timeStatusOverlay(renderer);
  if (!overlay) return true;
  const liveBadge = listAt(renderer, 'badges').some((item) => {
    const badge = objectAt(item, 'metadataBadgeRenderer');
    return badge?.style === 'BADGE_STYLE_TYPE_LIVE_NOW' || badge?.label === 'LIVE';
  });
  return liveBadge || overlay.style === 'LIVE';
}

function searchVideo(renderer: Json): YoutubeVideo | null {
  const id = renderer.videoId;
  if (typeof id !== 'string' || id === '') return null;
  const length = textOf(renderer.lengthText) ?? textOf(timeStatusOverlay(renderer)?.text);
  const seconds = length === undefined ? null : lengthSeconds(length);
  return {
    id,
    title: textOf(renderer.title) ?? '',
    author:
      textOf(renderer.ownerText) ?? textOf(renderer.longBylineText) ?? textOf(renderer.shortBylineText) ?? '',
    durationMs: isLive(renderer) || seconds === null ? null : seconds * 1000,
    thumbnailUrl: mediumThumbnail(id),
  };
}

/**
 * The videos of a search answer, in YouTube's order: every video of every item section of the
 * results' section list. Shelves, channels, playlists and ads are skipped. Null when the answer
 * has no results list at all.
 */
export function readSearchVideos(answer: unknown): YoutubeVideo[] | null {
  const primary = objectAt(
    objectAt(objectAt(answer, 'contents'), 'twoColumnSearchResultsRenderer'),
    'primaryContents',
  );
  const sections = objectAt(primary, 'sectionListRenderer') ?? firstSectionList(objectAt(answer, 'contents'));
  if (!sections) return null;
  const videos: YoutubeVideo[] = [];
  for (const section of listAt(sections, 'contents')) {
    for (const item of listAt(objectAt(section, 'itemSectionRenderer'), 'contents')) {
      const renderer = objectAt(item, 'videoRenderer');
      const video = renderer && searchVideo(renderer);
      if (video) videos.push(video);
    }
  }
  return videos;
}
