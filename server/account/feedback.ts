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
    'SELECT id FROM orders WHERE id = ? AND passenger_id = ? AND request IS NOT NULL',
  );
  const admit = createPassengerLimit(limits.feedback, context.now);

  app.post(
    '/api/support/feedback',
    {
      schema: {
        tags: [TAGS.support],
        summary: `Send a message to the service, about one of your trips or not: trimmed, 1 to ${FEEDBACK_MAX_LENGTH} characters, line breaks kept`,
        security: [{ bearer: [] }],
        body: Type.Object({
          message: SafeText({ maxLength: 16_384 }),
          orderId: Type.Optional(
            Type.String({
              pattern: '^[0-9]{1,15}$',
              description: "The trip the message is about: one of the passenger's own orders",
            }),
          ),
        }),
        response: { 201: OkAnswer, ...refusals(400, 401, 404, 429) },
      },
    },
    async (request, reply) => {
      const message = request.body.message.trim();
      if (message.length === 0) throw refusal('empty');
      if ([...message].length > FEEDBACK_MAX_LENGTH) throw refusal('length');
      const { orderId } = request.body;
      // Another passenger's order is as unknown as a missing one.
      if (orderId !== undefined && !ownOrder.get(Number(orderId), request.userId)) {
        throw new Failure(404, ErrorCode.ORDER_NOT_FOUND);
      }
      admit(request.userId);
      insert.run(
        request.userId,
        message,
        new Date(context.now()).toISOString(),
        orderId === undefined ? null : Number(orderId),
      );
      return reply.code(201).send({ ok: true as const });
    },
  );
}
