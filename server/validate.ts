import { ErrorCode } from '../src/domain';

import { Failure } from './failures';

export type JsonObject = Record<string, unknown>;

export function invalid(field?: string): Failure {
  return new Failure(400, ErrorCode.VALIDATION_ERROR, field ? { field } : {});
}

export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object; anything else (none, an array, a number) is refused. */
export function objectBody(body: unknown): JsonObject {
  if (!isPlainObject(body)) throw invalid();
  return body;
}

/** Like objectBody, but a request without a body counts as an empty object. */
export function optionalObjectBody(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  return objectBody(body);
}

export function requiredText(body: JsonObject, field: string, maxLength = 4096): string {
  const value = body[field];
  if (typeof value !== 'string' || value.length === 0 || value.length > maxLength) {
    throw invalid(field);
  }
  return value;
}

/** Absent stays absent; a present key must hold text. */
export function optionalText(
  body: JsonObject,
  field: string,
  maxLength = 4096,
): string | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > maxLength) throw invalid(field);
  return value;
}

export function optionalFlag(body: JsonObject, field: string): boolean | undefined {
  const value = body[field];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw invalid(field);
  return value;
}
