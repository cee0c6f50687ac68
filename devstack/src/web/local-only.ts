import { errorBody } from '../util/http';

import type { FastifyInstance } from 'fastify';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function isLoopbackName(hostname: string): boolean {
  return LOOPBACK_NAMES.has(hostname.toLowerCase()) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** An address rather than a name: DNS rebinding needs a name, so addresses are always accepted. */
function isIpLiteral(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || /^\[[0-9a-f:.]+\]$/i.test(hostname);
}

function hostnameOf(hostHeader: string): string {
  const match = /^(\[[^\]]+\]|[^:]+)(?::\d+)?$/.exec(hostHeader.trim());
  return match ? match[1] : '';
}

/**
 * The path the router will match: percent-escapes decoded ("/%63ontrol" is "/control"), so the
 * guard judges the route that answers. Null when it cannot be decoded (the router refuses it too).
 */
function routedPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
}

/**
 * Keeps the stack to this machine's own pages. Cross-origin calls are allowed only from the
 * stack's own origin and the origins named in its settings (the Expo dev server on another port):
 * any other page, a page of another program on a loopback port included, cannot read the stack's
 * answers, and a request of its that changes state (or reaches the control API) is refused
 * outright. While the stack listens on loopback, requests must also name localhost, an address or
 * the configured public origin, which stops DNS-rebinding pages from posing as same-origin.
 */
export function installLocalOnly(
  app: FastifyInstance,
  bindHost: string,
  publicUrl: string | undefined,
  allowedOrigins: readonly string[] = [],
) {
  const publicOrigin = publicUrl ? new URL(publicUrl).origin : null;
  const named = new Set(allowedOrigins);
  /** The stack itself under another of this machine's names (localhost for 127.0.0.1): its port, plain http. */
  const isOwnAddress = (origin: string): boolean => {
    const address = app.server.address();
    if (!address || typeof address === 'string') return false;
    try {
      const url = new URL(origin);
      return (
        url.protocol === 'http:' && isLoopbackName(url.hostname) && Number(url.port || 80) === address.port
      );
    } catch {
      return false;
    }
  };
  const publicHost = publicUrl ? new URL(publicUrl).host : null;
  const checkHost = isLoopbackName(bindHost);

  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host ?? '';
    const hostname = hostnameOf(host);
    // Addresses pass (the Android emulator reaches this machine's loopback as 10.0.2.2).
    if (checkHost && host !== publicHost && !isLoopbackName(hostname) && !isIpLiteral(hostname)) {
      return reply.code(403).send(errorBody(403, 'The local stack answers requests for this machine only'));
    }
    const origin = request.headers.origin;
    // The stack's own pages, whatever address they were opened at (the host check above guards
    // against rebinding while it listens on loopback).
    const sameOrigin = origin === `http://${host}`;
    const allowed =
      origin !== undefined && (origin === publicOrigin || named.has(origin) || isOwnAddress(origin));
    // Anything that changes state, and the whole control API, is for this machine's pages and for
    // clients outside a browser (which send neither header). A page of another site can still make
    // a browser send a simple request without asking first: refusing it is what keeps it harmless.
    const path = routedPath(request.url);
    const changesState = !SAFE_METHODS.has(request.method) || path === null || path.startsWith('/control/');
    const crossSite = request.headers['sec-fetch-site'] === 'cross-site';
    if (changesState && (origin ? !allowed && !sameOrigin : crossSite)) {
      return reply.code(403).send(errorBody(403, 'Requests from other web sites are refused'));
    }
    if (allowed && origin) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges, ETag');
    }
    if (request.method === 'OPTIONS') {
      if (allowed) {
        reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
        reply.header(
          'Access-Control-Allow-Headers',
          request.headers['access-control-request-headers'] ?? 'content-type',
        );
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  });
}
