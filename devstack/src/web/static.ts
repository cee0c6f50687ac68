import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.db': 'application/octet-stream',
};

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>No web build</title>
<body style="font-family:system-ui;background:#111;color:#eee;padding:2rem">
<h1>The local stack is running, but there is no web build to serve.</h1>
<p>Build it with <code>npm run build:web</code> and reload this page.</p></body>`;

async function fileAt(root: string, urlPath: string): Promise<{ file: string; size: number } | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    const info = await stat(file);
    return info.isFile() ? { file, size: info.size } : null;
  } catch {
    return null;
  }
}

function send(reply: FastifyReply, found: { file: string; size: number }, cache: string) {
  reply.header('Content-Type', TYPES[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream');
  reply.header('Content-Length', found.size);
  reply.header('Cache-Control', cache);
  return reply.send(createReadStream(found.file));
}

/**
 * Serves the web build: its files with their content types, and index.html for any other path
 * without a file extension, so the app's own routes survive a reload.
 */
export async function serveWebBuild(root: string, request: FastifyRequest, reply: FastifyReply) {
  const urlPath = request.url.split('?')[0];
  const found = await fileAt(root, urlPath);
  if (found) {
    // Expo names bundles by content hash, so everything but the HTML may be cached.
    return send(
      reply,
      found,
      found.file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    );
  }
  if (path.posix.extname(urlPath) !== '' && !urlPath.endsWith('.html')) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }
  const index = await fileAt(root, '/index.html');
  if (!index) return reply.code(404).type('text/html; charset=utf-8').send(MISSING_BUILD);
  return send(reply, index, 'no-cache');
}
