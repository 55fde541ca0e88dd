import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { failureBody } from './failures';
import { matchesEtag } from './httpCache';
import { chooseEncoding, loadStaticSite } from './staticSite';
import type { StaticFile, StaticSite } from './staticSite';

// Paths that belong to the service itself and never fall back to the web app.
const SERVICE_PREFIXES = ['/api', '/ws', '/socket.io', '/sandbox', '/tiles', '/legal'];

// The build's bundles and assets live here: a missing one is a missing file,
// never a page address, so it gets a 404 instead of the app's page.
const BUILD_PREFIXES = ['/_expo/', '/assets/'];

const INDEX = '/index.html';

export function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return SERVICE_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

function decodedPath(url: string): string | null {
  try {
    return decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return null;
  }
}

/** The file an address names: itself, a folder's index.html, or null. */
function fileFor(site: StaticSite, pathname: string): StaticFile | null {
  const file = site.get(pathname) ?? site.get(pathname.replace(/\/?$/, '/index.html'));
  return file ?? null;
}

function send(request: FastifyRequest, reply: FastifyReply, file: StaticFile) {
  const encoding = chooseEncoding(request.headers['accept-encoding'], file);
  const body = encoding ? (file.encoded[encoding] ?? file.body) : file.body;
  const etag = encoding ? `${file.etag.slice(0, -1)}-${encoding}"` : file.etag;
  reply
    .header('Content-Type', file.contentType)
    .header('Cache-Control', file.cacheControl)
    .header('ETag', etag)
    .header('X-Content-Type-Options', 'nosniff');
  // Caches must keep the copies apart when there is more than one.
  if (Object.keys(file.encoded).length > 0) reply.header('Vary', 'Accept-Encoding');
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.send(body);
}

/**
 * Serves the exported browser app from memory: the build is read once here,
 * with the brotli and gzip copies it was built with, and every other page
 * address gets its index.html.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string) {
  const site = loadStaticSite(webRoot);
  const index = site.get(INDEX);
  if (!index) throw new Error(`No index.html in the web folder ${webRoot}`);

  // A GET route answers HEAD as well, without the body.
  app.get('/*', (request, reply) => {
    const pathname = decodedPath(request.url);
    if (pathname === null || isServicePath(pathname)) return reply.callNotFound();
    const file = fileFor(site, pathname);
    if (file) return send(request, reply, file);
    if (BUILD_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return reply.callNotFound();
    return send(request, reply, index);
  });
}

/** Answers what no route took with the service's NOT_FOUND failure. */
export function createNotFoundHandler(_webRoot?: string) {
  return function notFound(_request: FastifyRequest, reply: FastifyReply) {
    return reply.code(404).send(failureBody('NOT_FOUND'));
  };
}

/**
 * The REST interface is called with a bearer token and no cookies, so any
 * origin may call it (the development web server runs on another port). The
 * control interface gets no such headers.
 */
/**
 * Every answer is dated by the service's own clock (the manual one in tests),
 * to the second: the app reads it to count against the service's timestamps.
 */
export function registerServiceDate(app: FastifyInstance, now: () => number) {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Date', new Date(now()).toUTCString());
  });
}

export function registerCors(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') && request.url !== '/api') return;
    reply.header('Access-Control-Allow-Origin', '*');
    // The app keeps its countdowns on the service's clock, read from this header.
    reply.header('Access-Control-Expose-Headers', 'Date');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
