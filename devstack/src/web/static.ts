import { stat } from 'node:fs/promises';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const MISSING_BUILD = `<!doctype html><meta charset="utf-8"><title>No web build</title>
<body style="font-family:system-ui;background:#111;color:#eee;padding:2rem">
<h1>The local stack is running, but there is no web build to serve.</h1>
<p>Build it with <code>npm run build:web</code> and reload this page.</p></body>`;

// Answers smaller than this go out as they are: a compressed frame would save nothing worth the work.
const COMPRESS_THRESHOLD_BYTES = 1024;

const HASHED_FOLDERS = new Set(['_expo', 'assets']);
const CONTENT_HASH_NAME = /\.[0-9a-f]{8,}\.[a-z0-9]+$/;

async function fileAt(root: string, urlPath: string): Promise<string | null> {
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
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

/**
 * Compressed transfer for the whole stack: the web build's files from the `.br` / `.gz` copies the
 * build writes beside them (see precompress.ts), chosen by `Accept-Encoding`, with their own
 * Content-Length; other text answers (JSON, HTML pages) compressed as they go out. Media keeps its
 * plain bytes: audio and pictures do not shrink, and range answers count plain bytes.
 */
export async function installWebDelivery(app: FastifyInstance, root: string): Promise<void> {
  // Install after the fault injector's hooks: send hooks run in the order they were added, and a
  // "malformed" fault cuts the plain text short before it is compressed.
  await app.register(fastifyCompress, { global: true, threshold: COMPRESS_THRESHOLD_BYTES });
  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      // Which copy went out depends on Accept-Encoding, also when it was the plain one.
      res.setHeader('Vary', 'Accept-Encoding');
      // A file named by its content may be kept for good: Expo's bundles and assets, and the files
      // of public/ that carry a hash in their names. The HTML and other public/ files are checked
      // each time.
      const relative = path.relative(root, file);
      const hashed = HASHED_FOLDERS.has(relative.split(path.sep)[0]) || CONTENT_HASH_NAME.test(relative);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/**
 * Serves the web build: its files with their content types, and index.html for any other path
 * without a file extension, so the app's own routes survive a reload.
 */
export async function serveWebBuild(root: string, request: FastifyRequest, reply: FastifyReply) {
  const urlPath = request.url.split('?')[0];
  const found = await fileAt(root, urlPath);
  if (found) return reply.sendFile(path.relative(root, found), root);
  if (path.posix.extname(urlPath) !== '' && !urlPath.endsWith('.html')) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }
  if (!(await fileAt(root, '/index.html'))) {
    return reply.code(404).type('text/html; charset=utf-8').send(MISSING_BUILD);
  }
  return reply.sendFile('index.html', root);
}
