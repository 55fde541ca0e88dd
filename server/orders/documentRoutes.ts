/*
 * Serves two generated files of an order over HTTP: a PNG map of its route and a PDF receipt. Both
 * handlers look the order up under the requesting user's id, await the document, set the headers
 * particular to it and leave the rest to one shared helper. That helper answers 304 when the etag
 * the client sent still matches, and sends the bytes otherwise. The image may be reused for a day
 * without asking, while a stored receipt must be revalidated before it is used again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { answerLanguage } from '../english';
import { matchesEtag } from '../httpCache';
import type { SandboxApp } from '../schemas';
import { Binary, TAGS, refusals } from '../schemas';

import { OrderIdParams } from './schemas';
import type { OrderService } from './service';
import type { TripDocument, TripDocuments } from './tripDocuments';
import { ROUTE_IMAGE_LIMITS } from './tripDocuments';

/** The image of a trip changes only with its route, which never changes once placed. */
const ROUTE_IMAGE_MAX_AGE_S = 86_400;

export interface DocumentRouteDeps {
  orders: OrderService;
  documents: TripDocuments;
}

/** Answers the document, or 304 to a request that holds it already. */
function send(
  request: FastifyRequest,
  reply: FastifyReply,
  document: TripDocument,
  type: string,
  cacheControl: string,
) {
  // Set before the branch below, so a 304 carries the same Cache-Control and ETag as a 200 and the
  // client can renew the copy it holds.
  reply
    .header('Cache-Control', cacheControl)
    .header('ETag', document.etag)
    .header('X-Content-Type-Options', 'nosniff');
  // The document has been obtained by now, so a match saves sending the bytes, not the call that
  // produced them.
  if (matchesEtag(request.headers['if-none-match'], document.etag)) {
    return reply.code(304).send();
  }
  return reply.type(type).send(document.bytes);
}

/** The route image and the receipt of one of the passenger's orders; anybody else's is not found. */
export function registerTripDocumentRoutes(app: SandboxApp, deps: DocumentRouteDeps) {
  const security = [{ bearer: [] }];
  // The description and the bounds of width and height read the same limits, so the documented
  // range cannot drift from the validated one.
  const limits = ROUTE_IMAGE_LIMITS;

  app.get(
    '/api/orders/:id/route.png',
    {
      schema: {
        tags: [TAGS.orders],
        summary: "A map of the order's route with its pickup, stops and destination",
        description:
          `width × height in points (${limits.minWidth}–${limits.maxWidth} × ` +
          `${limits.minHeight}–${limits.maxHeight}) at the screen's pixel ratio; the image is ` +
          `drawn at the ratio in quarter steps, from ${limits.minRatio} to ${limits.maxRatio}, ` +
          `with no side over ${limits.maxPixels} pixels. Drawn images are kept, and too many ` +
          'drawn for one passenger answer 429 RATE_LIMITED.',
        security,
        params: OrderIdParams,
        querystring: Type.Object({
          width: Type.Integer({ minimum: limits.minWidth, maximum: limits.maxWidth }),
          height: Type.Integer({ minimum: limits.minHeight, maximum: limits.maxHeight }),
          ratio: Type.Optional(
            Type.Number({
              minimum: 0.5,
              maximum: 10,
              default: 1,
              description: 'Device pixels per point',
            }),
          ),
        }),
        produces: ['image/png'],
        response: { 200: Binary('PNG image'), ...refusals(400, 401, 404, 429, 503) },
      },
    },
    async (request, reply) => {
      // The lookup comes before the drawing, so one that throws costs no image.
      const order = deps.orders.get(request.userId, Number(request.params.id));
      const { width, height, ratio = 1 } = request.query;
      const language = answerLanguage(request.headers['accept-language']);
      const image = await deps.documents.routeImage(order, { width, height, ratio }, language);
      // The pins' letters and the credit line are in the language asked for.
      reply.header('Vary', 'Accept-Language');
      return send(request, reply, image, 'image/png', `private, max-age=${ROUTE_IMAGE_MAX_AGE_S}`);
    },
  );

  app.get(
    '/api/orders/:id/receipt.pdf',
    {
      schema: {
        tags: [TAGS.orders],
        summary: 'The PDF receipt of a completed trip',
        description:
          'The service and its legal details, the trip, the fare lines, the payment and the ' +
          'total. A trip that is not completed has none: 409 ORDER_INVALID_TRANSITION.',
        security,
        params: OrderIdParams,
        produces: ['application/pdf'],
        response: { 200: Binary('PDF document'), ...refusals(400, 401, 404, 409, 429, 503) },
      },
    },
    async (request, reply) => {
      const order = deps.orders.get(request.userId, Number(request.params.id));
      // Awaited before the PDF's own header is set, so a failure thrown here does not carry its
      // Content-Disposition.
      const receipt = await deps.documents.receipt(order);
      // Order 42 is named receipt-42.pdf, and inline asks the browser to show it rather than
      // download it.
      reply.header('Content-Disposition', `inline; filename="receipt-${order.id}.pdf"`);
      // Asked again each time: the service's details on it may change.
      return send(request, reply, receipt, 'application/pdf', 'private, no-cache');
    },
  );
}
