/*
 * Takes a passenger's message, optionally tied to one of their own orders, and stores it as one
 * row in `feedback`. The handler trims and measures the text, checks who owns the order, applies
 * the passenger limit and only then inserts. Each failed step throws, so a refused message leaves
 * no row.
 */
import { Type } from 'typebox';

import { ErrorCode } from '../../src/domain';

import type { SandboxContext } from '../context';
import { Failure } from '../failures';
import type { SandboxApp } from '../schemas';
import { OkAnswer, TAGS, refusals } from '../schemas';
import { SafeText } from '../text';

import type { AccountLimits } from './limits';
import { createPassengerLimit } from './limits';

export const FEEDBACK_MAX_LENGTH = 4000;

export const FEEDBACK_REASONS = {
  empty: 'Напишите сообщение',
  length: `Сообщение длиннее ${FEEDBACK_MAX_LENGTH} символов`,
} as const;

/**
 * Both refusals concern the text, so the field is fixed and just the reason varies.
 */
function refusal(reason: keyof typeof FEEDBACK_REASONS): Failure {
  return new Failure(400, ErrorCode.VALIDATION_ERROR, {
    field: 'message',
    reason: FEEDBACK_REASONS[reason],
  });
}

/** Feedback is kept for the service to read; registered inside the scope that requires a passenger. */
export function registerFeedbackRoutes(
  app: SandboxApp,
  context: SandboxContext,
  limits: AccountLimits,
) {
  const insert = context.db.prepare(
    'INSERT INTO feedback (user_id, message, created_at, order_id) VALUES (?, ?, ?, ?)',
  );
  const ownOrder = context.db.prepare<[number, number], { id: number }>(
    'SELECT id FROM orders WHERE id = ? AND passenger_id = ?',
  );
  const admit = createPassengerLimit(limits.feedback, context.now);

  app.post(
    '/api/support/feedback',
    {
      schema: {
        tags: [TAGS.support],
        summary: `Send a message to the service: trimmed, 1 to ${FEEDBACK_MAX_LENGTH} characters, line breaks kept`,
        description:
          'With orderId the message is about that trip of the passenger; an order of ' +
          'anybody else, like a missing one, is 404 ORDER_NOT_FOUND.',
        security: [{ bearer: [] }],
        body: Type.Object({
          message: SafeText({ maxLength: 16_384 }),
          orderId: Type.Optional(
            Type.String({ pattern: '^[0-9]{1,15}$', description: 'The trip it is about' }),
          ),
        }),
        response: { 201: OkAnswer, ...refusals(400, 401, 404, 429) },
      },
    },
    async (request, reply) => {
      // Trimming comes first, so a message of blanks alone counts as empty and outer blanks do not
      // use up the length.
      const message = request.body.message.trim();
      if (message.length === 0) throw refusal('empty');
      // Spreading counts code points, not UTF-16 units: 4000 emoji of two units each pass, though
      // `message.length` would be 8000.
      if ([...message].length > FEEDBACK_MAX_LENGTH) throw refusal('length');
      // The schema allows at most 15 digits, which stays below 2^53, so the conversion to a number
      // is exact.
      const orderId = request.body.orderId === undefined ? null : Number(request.body.orderId);
      if (orderId !== null && !ownOrder.get(orderId, request.userId)) {
        throw new Failure(404, ErrorCode.ORDER_NOT_FOUND, { field: 'orderId' });
      }
      // Counted after the checks, unlike card adds: an empty message or an unknown order does not
      // use up an attempt.
      admit(request.userId);
      insert.run(request.userId, message, new Date(context.now()).toISOString(), orderId);
      return reply.code(201).send({ ok: true as const });
    },
  );
}
