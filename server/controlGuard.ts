import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ErrorCode } from '../src/domain';

import { Failure } from './failures';
import { isLoopbackAddress } from './loopback';

/** Where the control interface lives; no route under it may answer anybody else. */
export const CONTROL_PREFIX = '/sandbox';

// Headers a proxy adds on behalf of its client: a request that carries one
// was made by somebody else, even though it reaches us from this machine.
// Every X-Forwarded-* counts (and X-Forwarded alone), with the client-address
// headers that proxies and CDNs add under names of their own.
const FORWARDING_HEADERS = new Set([
  'forwarded',
  'via',
  'x-real-ip',
  'x-client-ip',
  'x-cluster-client-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'fastly-client-ip',
  'akamai-origin-hop',
  'x-originating-ip',
  'x-remote-ip',
  'x-remote-addr',
  'x-proxyuser-ip',
  'x-original-forwarded-for',
  'x-envoy-external-address',
  'client-ip',
]);

/** Whether a header name is one a proxy adds; names arrive in lower case. */
export function isForwardingHeader(name: string): boolean {
  return FORWARDING_HEADERS.has(name) || name === 'x-forwarded' || name.startsWith('x-forwarded-');
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const CONTROL_REFUSALS = {
  forwarded: 'The control interface does not answer through a proxy',
  host: 'The Host header must be localhost or a loopback address',
  origin: 'The control interface answers no page of another site',
  'cross-site': 'The control interface answers no page of another site',
} as const;

function forbidden(reason: keyof typeof CONTROL_REFUSALS): Failure {
  return new Failure(403, ErrorCode.FORBIDDEN, { reason: CONTROL_REFUSALS[reason] });
}

function isLocalName(name: string): boolean {
  const plain = name.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return plain === 'localhost' || isLoopbackAddress(plain);
}

/** True for "localhost", "127.0.0.1:8080", "[::1]:8080" and the like; a name that only looks local is not. */
export function isLocalHostHeader(host: string | undefined): boolean {
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::\d{1,5})?$/.exec(host ?? '');
  return match?.[1] !== undefined && isLocalName(match[1]);
}

function isLocalOrigin(origin: string): boolean {
  try {
    return isLocalName(new URL(origin).hostname);
  } catch {
    // "null" (a sandboxed frame, a file) and anything unreadable are not local.
    return false;
  }
}

function mediaType(request: FastifyRequest): string {
  return (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * Who may use the control interface: a process on this machine that asked
 * itself. The socket must be a loopback one (headers can claim anything); no
 * proxy may stand between (its forwarding headers give it away); the Host must
 * name this machine, so a page that rebinds its own name to 127.0.0.1 is
 * refused; and a browser page of another site is refused by its Origin or
 * Sec-Fetch-Site. Writes must be JSON, which no page of another site can send
 * without a preflight, and a preflight here never succeeds.
 */
export async function controlGuard(request: FastifyRequest): Promise<void> {
  // For anybody elsewhere the control interface does not exist.
  if (!isLoopbackAddress(request.raw.socket.remoteAddress)) throw new Failure(404, 'NOT_FOUND');
  const { headers } = request;
  if (Object.keys(headers).some(isForwardingHeader)) throw forbidden('forwarded');
  if (!isLocalHostHeader(headers.host)) throw forbidden('host');
  if (headers.origin !== undefined) {
    if (!isLocalOrigin(headers.origin)) throw forbidden('origin');
  } else if (headers['sec-fetch-site'] === 'cross-site') {
    throw forbidden('cross-site');
  }
  if (!READS.has(request.method) && mediaType(request) !== 'application/json') {
    throw new Failure(415, ErrorCode.VALIDATION_ERROR, { field: 'content-type' });
  }
}

const GUARDED = 'controlScopeGuarded';

/**
 * Puts the guard on a scope. Fastify runs a scope's hooks for every route of
 * that scope and of the plugins it registers, whether the route came before or
 * after this call, so every control route registered in the scope is covered.
 */
export function guardControlScope(scope: FastifyInstance): void {
  if (scope.hasDecorator(GUARDED)) return;
  scope.decorate(GUARDED, true);
  scope.addHook('onRequest', controlGuard);
}

/**
 * Refuses to start when a route under /sandbox lives outside a guarded scope,
 * so a control route registered in the wrong place fails loudly instead of
 * answering everybody.
 */
export function requireGuardedControlRoutes(app: FastifyInstance): void {
  const routes: { url: string; scope: FastifyInstance }[] = [];
  app.addHook('onRoute', function collect(this: FastifyInstance, route) {
    if (route.url === CONTROL_PREFIX || route.url.startsWith(`${CONTROL_PREFIX}/`)) {
      routes.push({ url: route.url, scope: this });
    }
  });
  app.addHook('onReady', async () => {
    const stray = routes.filter(({ scope }) => !scope.hasDecorator(GUARDED));
    if (stray.length > 0) {
      const urls = [...new Set(stray.map(({ url }) => url))].join(', ');
      throw new Error(`control routes outside the guarded scope: ${urls}`);
    }
  });
}
