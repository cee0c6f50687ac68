import type { FastifyReply, FastifyRequest } from 'fastify';

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/**
 * Reads a single "bytes=" range against a body of `size` bytes. Null means "send the whole body"
 * (no header, a header we do not understand, or several ranges, which a server may answer in full).
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (match[2] !== '' && Number(match[2]) < start) return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Sends a media body with range support (206 / 416), so players can seek and read durations. */
export function sendMedia(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  contentType: string,
  etag: string,
) {
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Content-Type', contentType);
  reply.header('Cache-Control', 'public, max-age=3600');
  reply.header('ETag', `"${etag}"`);
  if (request.headers['if-none-match'] === `"${etag}"`) return reply.code(304).send();
  const range = parseRange(request.headers.range, body.length);
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${body.length}`);
    return reply.code(416).send();
  }
  if (range) {
    reply.header('Content-Range', `bytes ${range.start}-${range.end}/${body.length}`);
    return reply.code(206).send(body.subarray(range.start, range.end + 1));
  }
  return reply.code(200).send(body);
}
