import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { failureBody } from './failures';

// Paths that belong to the service itself and never fall back to the web app.
const SERVICE_PREFIXES = ['/api', '/ws', '/socket.io', '/sandbox', '/tiles'];

export function isServicePath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return SERVICE_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

/** Serves the exported browser app; any other page address gets its index.html. */
export async function registerWebApp(app: FastifyInstance, webRoot: string) {
  await app.register(fastifyStatic, { root: path.resolve(webRoot), prefix: '/' });
}

export function createNotFoundHandler(webRoot: string | undefined) {
  return function notFound(request: FastifyRequest, reply: FastifyReply) {
    const isPageLoad = request.method === 'GET' || request.method === 'HEAD';
    if (webRoot && isPageLoad && !isServicePath(request.url)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(failureBody('NOT_FOUND'));
  };
}

/**
 * The REST interface is called with a bearer token and no cookies, so any
 * origin may call it (the development web server runs on another port). The
 * control interface gets no such headers.
 */
export function registerCors(app: FastifyInstance) {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') && request.url !== '/api') return;
    reply.header('Access-Control-Allow-Origin', '*');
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
