import Ajv from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';

import { ErrorCode } from '../src/domain';

import { Failure } from './failures';

// A JSON body is taken as sent: a number where text is expected is refused,
// never turned into text. Query strings and path parameters arrive as text, so
// they are converted to the numbers and flags their schemas declare.
const options = { strict: false, allErrors: false, useDefaults: true } as const;
const bodies = addFormats(new Ajv({ ...options, coerceTypes: false }));
const textParts = addFormats(new Ajv({ ...options, coerceTypes: 'array' }));

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodies : textParts).compile(schema as object);

/**
 * For a route whose handler reads the body itself as a stream (a multipart
 * upload): its body schema documents the form, and the handler checks each part
 * as it reads; the other parts of the request are checked as usual.
 */
export const streamedBodyCompiler: FastifySchemaCompiler<unknown> = (route) =>
  route.httpPart === 'body' ? () => true : validatorCompiler(route);

/** Nesting of arrays and objects a JSON body may have; deeper ones are refused before parsing. */
export const JSON_MAX_DEPTH = 32;

/**
 * Whether JSON text nests arrays and objects deeper than `max`, told by one
 * pass over the text (brackets inside strings do not count), so a body meant
 * to overflow whatever walks it later is refused before it is parsed.
 */
export function jsonNestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '{' || char === '[') {
      depth += 1;
      if (depth > max) return true;
    } else if (char === '}' || char === ']') {
      depth -= 1;
    }
  }
  return false;
}

/**
 * JSON bodies are parsed by the framework's own parser (which also refuses
 * prototype keys) once their depth is known to be within JSON_MAX_DEPTH; their
 * size is bounded by the service's body limit.
 */
export function registerJsonBodyParser(app: FastifyInstance) {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (jsonNestsDeeperThan(text, JSON_MAX_DEPTH)) {
      done(new Failure(400, ErrorCode.VALIDATION_ERROR, { maxDepth: JSON_MAX_DEPTH }), undefined);
      return;
    }
    parse(request, text, done);
  });
}
