import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { API_PATH } from '../../../src/retail/shopFacts';
import { JSON_TYPE } from '../answers';
import type { Product } from '../catalog';
import { type OrderDetails, OrderBook } from '../orders';
import {
  checkNewOrder,
  idempotentPayload,
  messageBody,
  orderBody,
  parse,
  priceCart,
  quoteBody,
} from '../requests';
import { Refusal, TEXT } from '../texts';

export interface OrdersOptions {
  book: OrderBook;
  byId: Map<string, Product>;
}

/** Quotes, orders and their messages; every POST spends the client's POST budget. */
async function orders(app: FastifyInstance, { book, byId }: OrdersOptions) {
  const postBudget = { onRequest: app.rateLimit() };

  app.post(`${API_PATH}/quote`, postBudget, async (request, reply) => {
    const body = parse(quoteBody, request.body);
    const quote = priceCart(body.items, body.delivery_method, byId);
    return reply
      .type(JSON_TYPE)
      .send({ subtotal: quote.subtotal, delivery_fee: quote.deliveryFee, total: quote.total });
  });

  app.post(`${API_PATH}/orders`, postBudget, async (request, reply) => {
    const body = parse(orderBody, request.body);
    const payload = idempotentPayload(request.body as Record<string, unknown>);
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
  });

  app.get<{ Params: { token: string } }>(`${API_PATH}/orders/:token`, (request, reply) => {
    const order = book.find(request.params.token);
    if (order === null) throw new Refusal(404, TEXT.orderNotFound);
    return order.send(request, reply, 'no-store', false);
  });

  app.post<{ Params: { token: string } }>(
    `${API_PATH}/orders/:token/messages`,
    postBudget,
    async (request, reply) => {
      const { token } = request.params;
      if (book.find(token) === null) throw new Refusal(404, TEXT.orderNotFound);
      const { text } = parse(messageBody, request.body);
      const outcome = book.addMessage(token, text);
      if (outcome === 'unknown') throw new Refusal(404, TEXT.orderNotFound);
      if (outcome === 'full') throw new Refusal(422, TEXT.chatFull);
      const order = book.find(token);
      if (order === null) throw new Refusal(404, TEXT.orderNotFound);
      return order.send(request, reply.code(201), 'no-store', false);
    },
  );
}

export default fp(orders, { name: 'mirvalo-orders', dependencies: ['mirvalo-errors'] });
