import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { catalogDocument, generatedCatalog, handWrittenCatalog } from './catalog';
import { FAVICON, drawPicture } from './media';
import { type OrderDetails, OrderBook, openDatabase } from './orders';
import { PRIVACY_PAGE, WEB_MISSING_PAGE } from './pages';
import { checkDeliveryTime, messageBody, orderBody, parse, priceCart, quoteBody } from './requests';
import type { Settings } from './settings';
import { SHOP, shopDocument } from './shop';
import { Refusal, TEXT } from './texts';

export const API = '/api/retail/v1';
const BODY_LIMIT = 64 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The content security policy of the pages, checked in Chromium against the web export:
 * react-native-web writes its styles into <style> elements and style attributes, so inline
 * styles are needed; the icon fonts and the pictures come from this service, and the
 * export uses no data: or blob: URLs.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'"],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export interface Service {
  app: FastifyInstance;
}

/** Builds the service (not yet listening). Closing the app closes its database. */
export async function buildService(
  settings: Settings,
  logStream?: NodeJS.WritableStream,
): Promise<Service> {
  const app = Fastify({
    logger: settings.log ? { level: 'info', ...(logStream ? { stream: logStream } : {}) } : false,
    // Fastify's own request lines carry the URL, which holds order tokens: they stay off.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
  });

  const products =
    settings.catalogSize === null ? handWrittenCatalog() : generatedCatalog(settings.catalogSize);
  const byId = new Map(products.map((p) => [p.id, p]));
  const db = openDatabase(settings.databasePath);
  const book = new OrderBook(db, settings.demoActivity, settings.demoPace);
  app.addHook('onClose', async () => {
    db.close();
  });

  // The request log names the route pattern, never the URL: order URLs hold tokens.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(none)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.status).type(JSON_TYPE).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ code: error.code, message: error.message }, 'failure');
      return reply.code(500).type(JSON_TYPE).send({ error: TEXT.failure });
    }
    const text =
      status === 413
        ? TEXT.tooLarge
        : status === 429
          ? TEXT.tooManyRequests
          : status === 404
            ? TEXT.notFound
            : TEXT.badRequest;
    return reply
      .code(status < 400 ? 400 : status)
      .type(JSON_TYPE)
      .send({ error: text });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).type(JSON_TYPE).send({ error: TEXT.notFound }),
  );

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...CONTENT_SECURITY_POLICY,
        // Pictures may be announced under another public origin than the page's.
        'img-src': [
          ...CONTENT_SECURITY_POLICY['img-src'],
          ...(settings.publicUrl ? [settings.publicUrl] : []),
        ],
      },
    },
    // The service itself speaks plain HTTP; a TLS terminator in front of it sets HSTS.
    hsts: false,
  });
  await app.register(cors, {
    origin: settings.devOrigins.length > 0 ? settings.devOrigins : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  // One budget of POSTs per client across all routes; reads are never limited, so the
  // app's parallel order look-ups cannot trip it.
  await app.register(rateLimit, {
    global: true,
    max: settings.postLimit,
    timeWindow: settings.postWindowMs,
    allowList: (request) => request.method !== 'POST',
    errorResponseBuilder: (_request, context) => {
      const error = new Error(TEXT.tooManyRequests) as FastifyError;
      error.statusCode = context.statusCode;
      return error;
    },
  });

  // Picture URLs must work from a phone too, so they carry the origin the client used.
  const catalogBytes = new Map<string, Buffer>();
  const originOf = (request: FastifyRequest): string => {
    if (settings.publicUrl !== null) return settings.publicUrl;
    return HOST_PATTERN.test(request.host) ? `${request.protocol}://${request.host}` : '';
  };
  const catalogFor = (origin: string): Buffer => {
    let bytes = catalogBytes.get(origin);
    if (bytes === undefined) {
      bytes = Buffer.from(JSON.stringify(catalogDocument(products, origin)));
      if (catalogBytes.size < 16) catalogBytes.set(origin, bytes);
    }
    return bytes;
  };
  const storeBytes = Buffer.from(JSON.stringify(shopDocument()));

  app.get(`${API}/store`, async (_request, reply) => reply.type(JSON_TYPE).send(storeBytes));
  app.get(`${API}/catalog`, async (request, reply) =>
    reply.type(JSON_TYPE).send(catalogFor(originOf(request))),
  );

  app.post(`${API}/quote`, async (request, reply) => {
    const body = parse(quoteBody, request.body);
    const quote = priceCart(body.items, body.delivery_method, byId);
    return reply
      .type(JSON_TYPE)
      .send({ subtotal: quote.subtotal, delivery_fee: quote.deliveryFee, total: quote.total });
  });

  app.post(`${API}/orders`, async (request, reply) => {
    const body = parse(orderBody, request.body);
    const { idempotency_key: rawKey, ...payload } = request.body as Record<string, unknown>;
    void rawKey;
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
    const result = book.place(body.idempotency_key.toLowerCase(), payload, details, () => {
      const quote = priceCart(body.items, body.delivery_method, byId);
      if (!quote.lines.some((l) => l.product.kind !== 'extra'))
        throw new Refusal(422, TEXT.onlyExtras);
      if (!body.asap && body.delivery_at !== null) checkDeliveryTime(body.delivery_at, Date.now());
      if (body.consent_version !== SHOP.consentVersion) throw new Refusal(409, TEXT.consentVersion);
      if (body.quoted_total !== quote.total) throw new Refusal(409, TEXT.totalChanged);
      return quote;
    });
    if (result.replayed === 'different') throw new Refusal(422, TEXT.keyReused);
    return reply
      .code(201)
      .type(JSON_TYPE)
      .header('idempotent-replayed', String(result.replayed))
      .send(result.order);
  });

  app.get<{ Params: { token: string } }>(`${API}/orders/:token`, async (request, reply) => {
    const order = book.find(request.params.token);
    if (order === null) throw new Refusal(404, TEXT.orderNotFound);
    return reply.type(JSON_TYPE).header('cache-control', 'no-store').send(order);
  });

  app.post<{ Params: { token: string } }>(
    `${API}/orders/:token/messages`,
    async (request, reply) => {
      const { token } = request.params;
      if (book.find(token) === null) throw new Refusal(404, TEXT.orderNotFound);
      const { text } = parse(messageBody, request.body);
      const outcome = book.addMessage(token, text);
      if (outcome === 'unknown') throw new Refusal(404, TEXT.orderNotFound);
      if (outcome === 'full') throw new Refusal(422, TEXT.chatFull);
      return reply
        .code(201)
        .type(JSON_TYPE)
        .header('cache-control', 'no-store')
        .send(book.find(token));
    },
  );

  const pictures = new Map<string, string>();
  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const { file } = request.params;
    const product = file.endsWith('.svg') ? byId.get(file.slice(0, -4)) : undefined;
    if (product === undefined) throw new Refusal(404, TEXT.notFound);
    let svg = pictures.get(product.id);
    if (svg === undefined) {
      svg = drawPicture(product.art, product.name);
      if (pictures.size < 5000) pictures.set(product.id, svg);
    }
    return (
      reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        // Pictures are also shown by the app on Expo's dev server, another origin.
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(svg)
    );
  });

  app.get('/favicon.ico', async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(FAVICON),
  );

  const html = 'text/html; charset=utf-8';
  app.get('/privacy/', async (_request, reply) => reply.type(html).send(PRIVACY_PAGE));
  app.get('/privacy', async (_request, reply) => reply.redirect('/privacy/', 301));

  const webDir = path.resolve(settings.webDir);
  if (fs.existsSync(path.join(webDir, 'index.html'))) {
    // Loaded only when there is a web export: @fastify/static pulls in an ES-module-only
    // dependency that Jest's CommonJS runtime cannot load, and the API tests need no pages.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: 'index.html',
      cacheControl: false,
      setHeaders: (res, file) => {
        const hashed = /[\\/](_expo[\\/]static|assets)[\\/]/.test(path.relative(webDir, file));
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.code(503).type(html).send(WEB_MISSING_PAGE));
  }

  return { app };
}
