import http from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionError, FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { ERROR_MESSAGES, ErrorCode } from '../src/domain';

import { TEXT_CHARACTERS_REASON, isTextRuleRefusal } from './text';

// Codes the shared error table has no entry for: they describe transport-level
// refusals (unknown address, oversized body, a file that is not an image) and
// the account records the table has no words for (cards, service messages).
export const SANDBOX_MESSAGES = {
  NOT_FOUND: 'Не найдено',
  PAYLOAD_TOO_LARGE: 'Слишком большой объём данных',
  REQUEST_TIMEOUT: 'Запрос не дошёл целиком за отведённое время',
  HEADERS_TOO_LARGE: 'Слишком большие заголовки запроса',
  UNSUPPORTED_FILE_TYPE: 'Поддерживаются только изображения JPEG, PNG и WebP',
  CARD_NOT_FOUND: 'Карта не найдена',
  CARD_LIMIT_REACHED: 'Привязано слишком много карт. Отвяжите одну, чтобы добавить новую',
  ANNOUNCEMENT_NOT_FOUND: 'Сообщение не найдено',
  SERVICE_UNAVAILABLE: 'Сервис перегружен. Повторите запрос чуть позже',
  SHARE_NOT_FOUND: 'Ссылка на поездку не найдена или больше не действует',
  SHARE_ENDED: 'Поездка завершена',
} as const;

export type SandboxCode = keyof typeof SANDBOX_MESSAGES;
export type FailureCode = ErrorCode | SandboxCode;

export function messageFor(code: FailureCode): string {
  if (code in SANDBOX_MESSAGES) return SANDBOX_MESSAGES[code as SandboxCode];
  return ERROR_MESSAGES[code as ErrorCode];
}

/** A refusal that the error handler turns into {"code", "message", ...details}. */
export class Failure extends Error {
  constructor(
    readonly status: number,
    readonly code: FailureCode,
    readonly details: Record<string, unknown> = {},
  ) {
    super(messageFor(code));
    this.name = 'Failure';
  }
}

export function failureBody(code: FailureCode, details: Record<string, unknown> = {}) {
  // Details never override the code or the message.
  return { ...details, code, message: messageFor(code) };
}

export function sendFailure(reply: FastifyReply, failure: Failure): FastifyReply {
  // A refusal that names its wait says it in the header too, for clients that
  // read only that (a map view fetching tiles).
  const { retryAfterS } = failure.details;
  if ((failure.status === 429 || failure.status === 503) && typeof retryAfterS === 'number') {
    reply.header('Retry-After', String(retryAfterS));
  }
  return reply.code(failure.status).send(failureBody(failure.code, failure.details));
}

/**
 * Maps every thrown error to the service's error answer. Framework errors carry
 * a status of their own (bad JSON, wrong content type, too large a body); the
 * rest is an internal failure whose details stay in the log, never in the answer.
 */
export function handleError(
  error: FastifyError | Failure,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof Failure) return sendFailure(reply, error);
  if (error.validation) {
    const field = fieldOf(error.validation);
    const first = error.validation[0];
    const reason =
      first && isTextRuleRefusal(first.keyword, first.params) ? TEXT_CHARACTERS_REASON : undefined;
    return sendFailure(
      reply,
      new Failure(400, ErrorCode.VALIDATION_ERROR, {
        ...(field ? { field } : {}),
        ...(reason ? { reason } : {}),
      }),
    );
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 413) return sendFailure(reply, new Failure(413, 'PAYLOAD_TOO_LARGE'));
  if (status === 404) return sendFailure(reply, new Failure(404, 'NOT_FOUND'));
  if (status === 429) return sendFailure(reply, new Failure(429, ErrorCode.RATE_LIMITED));
  if (status >= 400 && status < 500) {
    return sendFailure(reply, new Failure(status, ErrorCode.VALIDATION_ERROR));
  }
  request.log.error({ err: error }, 'request failed');
  return sendFailure(reply, new Failure(500, ErrorCode.INTERNAL_ERROR));
}

/**
 * The input field a schema refusal names, as a dotted path ("stops.1.lat"):
 * the first error's location, or the missing key of a required-keys error.
 */
export function fieldOf(errors: readonly FastifySchemaValidationError[]): string | undefined {
  const first = errors[0];
  if (!first) return undefined;
  const path = first.instancePath.split('/').filter(Boolean);
  const missing = first.params.missingProperty ?? first.params.additionalProperty;
  if (typeof missing === 'string') path.push(missing);
  return path.length > 0 ? path.join('.') : undefined;
}

/**
 * Writes one answer in the service's format straight onto a connection that
 * has no request object (yet), unless an answer is already under way there,
 * then closes the connection.
 */
export function answerRawAndClose(
  socket: Socket,
  status: number,
  code: FailureCode,
  headers: Record<string, string> = {},
): void {
  // An answer already under way on this socket must not be cut into.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !inFlight?.headersSent) {
    const body = JSON.stringify(failureBody(code));
    const extra = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${extra}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Answers what goes wrong before a request reaches the router: a request that
 * did not arrive in time (408), oversized headers (431) or bytes that are no
 * HTTP (400), in the service's format, then closes the connection.
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code]: [number, FailureCode] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'REQUEST_TIMEOUT']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'HEADERS_TOO_LARGE']
        : [400, ErrorCode.VALIDATION_ERROR];
  answerRawAndClose(socket, status, code);
}
