/*
 * Turns HTTP requests into calls on the order book and its outcomes into answers or thrown
 * refusals. When an order is placed, the raw body is set aside before validation, and the handler
 * then gives the book both that payload, to recognise a repeat, and the validated details, to
 * store. Reading an order and writing a message both end in the document `book.find` returns, so
 * the two routes answer in the same shape.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { z } from 'zod';

import { JSON_TYPE } from '../answers';
import type { Product } from '../catalog';
import { type OrderDetails, OrderBook } from '../orders';
import {
  checkNewOrder,
  idempotentPayload,
  messageBody,
  orderBody,
  priceCart,
  quoteBody,
} from '../requests';
import { type ZodTypeProvider, zodValidator } from '../routeSchemas';
import { Refusal, TEXT } from '../texts';

export interface OrdersOptions {
  book: OrderBook;
  byId: Map<string, Product>;
}

/**
 * Quotes, orders and their messages, under the API's prefix; every POST spends the client's
 * POST budget, and every body is checked by its route's schema before the handler runs.
 */
export default async function orders(plain: FastifyInstance, { book, byId }: OrdersOptions) {
  // Checks bodies at run time, while the type provider below only gives the handlers matching
  // types. This plugin is not wrapped in `fp`, so the compiler stays within its scope.
  plain.setValidatorCompiler(zodValidator);
  const app = plain.withTypeProvider<ZodTypeProvider>();
  // The rate-limit plugin must be registered before this one, or `app.rateLimit` does not exist.
  const onRequest = app.rateLimit();
  // What an idempotency key stands for is the order as sent, before its schema trims the
  // texts and fills in the defaults.
  const sentPayloads = new WeakMap<FastifyRequest, Record<string, unknown>>();

  app.post('/quote', { onRequest, schema: { body: quoteBody } }, async (request, reply) => {
    const body = request.body;
    const quote = priceCart(body.items, body.delivery_method, byId);
    return reply
      .type(JSON_TYPE)
      .send({ subtotal: quote.subtotal, delivery_fee: quote.deliveryFee, total: quote.total });
  });

  // Has to run as `preValidation`: the body is parsed by then but not yet replaced by the schema's
  // output. Null, arrays and plain values are not kept.
  const keepSentPayload = (request: FastifyRequest, _reply: unknown, done: () => void) => {
    const sent = request.body;
    if (typeof sent === 'object' && sent !== null && !Array.isArray(sent)) {
      sentPayloads.set(request, idempotentPayload(sent as Record<string, unknown>));
    }
    done();
  };
  app.post(
    '/orders',
    { onRequest, preValidation: keepSentPayload, schema: { body: orderBody } },
    async (request, reply) => {
      const body = request.body;
      const payload = sentPayloads.get(request) ?? {};
      const details: OrderDetails = {
        customer_name: body.customer_name,
        customer_phone: body.customer_phone,
        customer_email: body.customer_email,
        recipient_name: body.recipient_name,
        recipient_phone: body.recipient_phone,
        city: body.city,
        address: body.address,
        card_text: body.card_text,
        comment: body.comment,
        delivery_method: body.delivery_method,
        asap: body.asap,
        delivery_at: body.delivery_at,
        anonymous: body.anonymous,
        source: body.source,
      };
      // The key is lower-cased because the book hashes it and derives the token's seal from it, so
      // a retry in another case still finds its order. The callback runs only for a new key: an
      // order placed at 10:00 and retried at 12:00 gets its first token and total back, unchecked.
      // A refusal thrown inside it rolls the transaction back.
      const result = book.place(body.idempotency_key.toLowerCase(), payload, details, () =>
        checkNewOrder(body, byId, Date.now()),
      );
      if (result.replayed === 'different') throw new Refusal(422, TEXT.keyReused);
      return (
        reply
          .code(201)
          .type(JSON_TYPE)
          // The answer holds the order's token, the one key to it: no cache may keep it.
          .header('cache-control', 'no-store')
          .header('idempotent-replayed', String(result.replayed))
          .send(result.order)
      );
    },
  );

  app.get<{ Params: { token: string } }>('/orders/:token', (request, reply) => {
    const order = book.find(request.params.token);
    if (order === null) throw new Refusal(404, TEXT.orderNotFound);
    return order.send(request, reply, 'no-store', false);
  });

  app.post<{ Params: { token: string }; Body: z.output<typeof messageBody> }>(
    '/orders/:token/messages',
    {
      onRequest,
      // An unknown order is named before anything is said of the message.
      preValidation: (request, _reply, done) =>
        done(
          book.find(request.params.token) === null
            ? new Refusal(404, TEXT.orderNotFound)
            : undefined,
        ),
      schema: { body: messageBody },
    },
    async (request, reply) => {
      const { token } = request.params;
      const { text } = request.body;
      const outcome = book.addMessage(token, text);
      if (outcome === 'unknown') throw new Refusal(404, TEXT.orderNotFound);
      if (outcome === 'full') throw new Refusal(422, TEXT.chatFull);
      // `addMessage` dropped the cached document, so this read includes the new message. A demo
      // reply, due 4 seconds later at pace 1, is not in it yet.
      const order = book.find(token);
      if (order === null) throw new Refusal(404, TEXT.orderNotFound);
      return order.send(request, reply.code(201), 'no-store', false);
    },
  );
}
