import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TSchema } from 'typebox';
import { Type } from 'typebox';

/**
 * The sandbox's Fastify instance with TypeBox schemas: every route declares its
 * body, query, parameters and answers, so input is checked before the handler
 * runs and the handler's input is typed by the same schema.
 */
export type SandboxApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Tags of the API document: what the app calls, and the loopback-only controls. */
export const TAGS = {
  auth: 'auth',
  catalog: 'catalog',
  push: 'push',
  logs: 'client-logs',
  files: 'files',
  geo: 'geo',
  tiles: 'tiles',
  payment: 'payment',
  referral: 'referral',
  bonuses: 'bonuses',
  announcements: 'announcements',
  support: 'support',
  orders: 'orders',
  passenger: 'passenger',
  shared: 'shared-trips',
  fleet: 'fleet',
  control: 'sandbox-control',
} as const;

/** The service's error answer: a code, a Russian message, and details of the refusal. */
export const ErrorAnswer = Type.Object(
  { code: Type.String(), message: Type.String() },
  { additionalProperties: true, description: 'A refusal in the service format' },
);

/** The usual refusals of a route, for the document. */
export function refusals(...statuses: number[]): Record<number, TSchema> {
  return Object.fromEntries(statuses.map((status) => [status, ErrorAnswer]));
}

export const OkAnswer = Type.Object({ ok: Type.Literal(true) });

/** A JSON object with any keys, passed through as it is. */
export const JsonRecord = Type.Record(Type.String(), Type.Unknown());

/** A body of bytes (an image, a PDF), for the document. */
export const Binary = (description: string) =>
  Type.Unsafe<Uint8Array>({ type: 'string', format: 'binary', description });

/** An answer without a body (204). */
export const NoContent = Type.Null({ description: 'No content' });

/** A key whose value may be null, which the handler treats as clearing it. */
export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}
