import Ajv from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifySchemaCompiler } from 'fastify';

// A JSON body is taken as sent: a number where text is expected is refused,
// never turned into text. Query strings and path parameters arrive as text, so
// they are converted to the numbers and flags their schemas declare.
const options = { strict: false, allErrors: false, useDefaults: true } as const;
const bodies = addFormats(new Ajv({ ...options, coerceTypes: false }));
const textParts = addFormats(new Ajv({ ...options, coerceTypes: 'array' }));

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodies : textParts).compile(schema as object);
