/** A YouTube video id: 11 characters of letters, digits, "-" and "_". */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
/** The privacy-enhanced player's hosts: only embed addresses live there. */
const NOCOOKIE_HOSTS = new Set(['youtube-nocookie.com', 'www.youtube-nocookie.com']);
const SHORT_HOSTS = new Set(['youtu.be', 'www.youtu.be']);
/**
 * Pages of YouTube's embedded player that are not videos ("/embed/videoseries?list=…" plays a
 * playlist, "/embed/live_stream?channel=…" a channel's stream); their names have an id's shape.
 */
const NAMED_EMBED_PAGES = new Set(['videoseries', 'live_stream']);

/**
 * The video id a text names: a bare id, a watch address ("/watch?v="), a short link (youtu.be), a
 * shorts, live or embed address (the privacy-enhanced embed host too), with any extra query
 * parameters or fragment. Null when the text names no video.
 */
export function parseYoutubeVideoId(text: string): string | null {
  const trimmed = text.trim();
  if (VIDEO_ID.test(trimmed)) return trimmed;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  let candidate: string | null | undefined;
  let fromPath = true;
  if (SHORT_HOSTS.has(host)) {
    candidate = url.pathname.split('/')[1];
  } else if (NOCOOKIE_HOSTS.has(host)) {
    const [first, second] = url.pathname.split('/').filter(Boolean);
    if (first === 'embed' || first === 'v') candidate = second;
  } else if (YOUTUBE_HOSTS.has(host)) {
    const [first, second] = url.pathname.split('/').filter(Boolean);
    if (first === 'watch') {
      candidate = url.searchParams.get('v');
      fromPath = false;
    } else if (first === 'shorts' || first === 'live' || first === 'embed' || first === 'v')
      candidate = second;
  }
  if (!candidate || !VIDEO_ID.test(candidate)) return null;
  return fromPath && NAMED_EMBED_PAGES.has(candidate) ? null : candidate;
}

/** YouTube's watch page of a video. */
export function youtubeWatchUrl(videoId: string): string {
  return `https://www.youtube.com/watch?v=${videoId}`;
}
