import cors from '@fastify/cors';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { API_PATH, EXTRA_KIND } from '../../src/retail/shopFacts';
import { type Product, catalogDocument, generatedCatalog, handWrittenCatalog } from './catalog';
import {
  acceptJsonOnly,
  boundPipelining,
  clientErrorHandler,
  limitConnections,
  refuseWhatNodeWould,
  refuseWithoutHost,
  securityHeaders,
} from './guards';
import { FAVICON, drawPicture } from './media';
import { type OrderDetails, OrderBook, openDatabase } from './orders';
import { PRIVACY_PAGE, WEB_MISSING_PAGE } from './pages';
import { ByteCache, Representation } from './representation';
import {
  ORDER_KEYS,
  checkDeliveryTime,
  messageBody,
  orderBody,
  parse,
  priceCart,
  quoteBody,
} from './requests';
import { type Settings, publicOrigin } from './settings';
import { SHOP, shopDocument } from './shop';
import { Refusal, TEXT } from './texts';

export const API = API_PATH;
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
  'font-src': ["'none'"],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/** Browser features the shop never uses, denied to the page and to anything it could embed. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'serial',
  'usb',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** Files whose names carry a hash of their content: they never change under one URL. */
/** The path of the catalogue's first picture, the one the catalogue's banner shows. */
function firstPicturePath(products: Product[]): string | undefined {
  const document = catalogDocument(products.slice(0, 1), '') as { products: { image: string }[] };
  return document.products[0]?.image;
}

/**
 * A browser opening a page: a visit outside the API and the export's files (no file extension)
 * that asks for HTML.
 */
function isPageVisit(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0] ?? '';
  return (
    !pathname.startsWith('/api/') &&
    !/\.[A-Za-z0-9]+$/.test(pathname) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The web app's page, its head given `head` in addition: a preload of the banner's picture,
 * the largest thing on the first screen, which the browser then fetches while the scripts load
 * rather than after them. The file is read again whenever it changes on disk, as a rebuild
 * swaps a new export in under the running service.
 */
class AppPage {
  private seen = '';
  private page: Representation | null = null;

  constructor(
    private readonly file: string,
    private readonly head: string,
  ) {}

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    try {
      const stat = fs.statSync(this.file);
      const seen = `${stat.mtimeMs}:${stat.size}`;
      if (this.page === null || seen !== this.seen) {
        const html = fs.readFileSync(this.file, 'utf8');
        const headed = html.replace('</head>', `${this.head}\n</head>`);
        this.page = new Representation(Buffer.from(headed), 'text/html; charset=utf-8');
        this.seen = seen;
      }
    } catch {
      // The export is being swapped: the page that was there, or none yet.
      if (this.page === null) {
        return reply.code(503).type('text/html; charset=utf-8').send(WEB_MISSING_PAGE);
      }
    }
    return this.page.send(request, reply, 'no-cache');
  }
}

export const HASHED_FILE = /^(?:_expo[\\/]static|assets)[\\/]/;
/** The web app's service worker, at the root so that it may control every page of the site. */
export const SERVICE_WORKER = 'sw.js';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Bytes of pictures kept in memory. */
const CACHED_BYTES = 16 * 1024 * 1024;

export interface Service {
  app: FastifyInstance;
  /**
   * Stops taking connections, lets the requests under way finish for the shutdown grace, then
   * closes whatever is still open (a stalled upload) and the database.
   */
  stop(): Promise<void>;
}

/** Builds the service (not yet listening). Closing the app closes its database. */
export async function buildService(
  settings: Settings,
  logStream?: NodeJS.WritableStream,
): Promise<Service> {
  // Picture URLs name the service's public origin, which without a setting is the address it
  // listens on: known once it listens (the port may be chosen then), and never taken from a
  // request, so that every client gets the same bytes and no Host header can write a URL.
  let origin = settings.publicUrl ?? publicOrigin(settings.host, settings.port);
  const headersFor = (pictures: string) => ({
    ...securityHeaders({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          ...CONTENT_SECURITY_POLICY,
          // Pictures may be announced under another origin than the page's.
          'img-src': [...CONTENT_SECURITY_POLICY['img-src'], pictures],
        },
      },
      xFrameOptions: { action: 'deny' },
      // The service itself speaks plain HTTP; a TLS terminator in front of it sets HSTS.
      strictTransportSecurity: false,
    }),
    'permissions-policy': PERMISSIONS_POLICY,
  });
  // One object, updated in place once the origin is known: the raw refusals share it.
  const security: Record<string, string> = headersFor(origin);
  const refuse = (reply: FastifyReply, status: number, text: string): FastifyReply =>
    reply.code(status).type(JSON_TYPE).send({ error: text });

  const app = Fastify({
    logger: settings.log ? { level: 'info', ...(logStream ? { stream: logStream } : {}) } : false,
    // Fastify's own request lines carry the URL, which holds order tokens: they stay off.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // A request must arrive whole (headers and body) within the request time limit; Node
    // checks for late ones every connectionsCheckingInterval.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      // Refused in Russian below, rather than by Node with an empty body.
      requireHostHeader: false,
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs),
    },
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    // Requests that arrive while the service stops are still answered, with Connection: close.
    return503OnClosing: false,
    clientErrorHandler: clientErrorHandler(security),
    // A bad percent-encoding or an over-long path segment: answered before any hook runs.
    frameworkErrors: (_error, _request, reply) =>
      refuse(reply.headers(security), 400, TEXT.badRequest),
  });
  limitConnections(app.server, settings.maxConnections, settings.connectionsPerClient);
  refuseWhatNodeWould(app.server, security);
  boundPipelining(app.server);

  const products =
    settings.catalogSize === null ? handWrittenCatalog() : generatedCatalog(settings.catalogSize);
  const byId = new Map(products.map((p) => [p.id, p]));
  const db = openDatabase(settings.databasePath);
  const book = new OrderBook(db, settings.demoActivity, settings.demoPace);
  app.addHook('onClose', async () => {
    db.close();
  });

  if (settings.log) {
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
  }

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return refuse(reply, error.status, error.message);
    // A client that went away mid-request (a broken chunk, a reset) is no failure of ours.
    const gone = request.raw.socket?.destroyed === true || error.code === 'ECONNRESET';
    const status = error.statusCode ?? (gone ? 400 : 500);
    if (status >= 500) {
      request.log.error({ code: error.code, message: error.message }, 'failure');
      return refuse(reply, 500, TEXT.failure);
    }
    const text =
      {
        404: TEXT.notFound,
        408: TEXT.tooSlow,
        413: TEXT.tooLarge,
        415: TEXT.notJson,
        429: TEXT.tooManyRequests,
      }[status] ?? TEXT.badRequest;
    return refuse(reply, status < 400 ? 400 : status, text);
  });
  // The web app's page, once there is a web export: it answers a browser's visit to any address
  // outside the API, and the app shows the page of that address (its catalogue when unknown).
  let appPage: AppPage | undefined;
  app.setNotFoundHandler((request, reply) =>
    appPage && request.method === 'GET' && isPageVisit(request)
      ? appPage.send(request, reply)
      : refuse(reply, 404, TEXT.notFound),
  );

  // Every answer carries the same security headers. An OPTIONS request that is no CORS
  // preflight is refused here, before the CORS plugin answers it in English.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(security);
    const hostless = refuseWithoutHost(request.raw);
    if (hostless !== null) {
      done(hostless);
      return;
    }
    if (
      request.method === 'OPTIONS' &&
      (request.headers.origin === undefined ||
        request.headers['access-control-request-method'] === undefined)
    ) {
      done(new Refusal(400, TEXT.badRequest));
      return;
    }
    done();
  });
  acceptJsonOnly(app);
  await app.register(cors, {
    origin: settings.devOrigins.length > 0 ? settings.devOrigins : false,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });
  // One budget of POSTs per client across all POST routes; reads are never limited, so the
  // app's parallel order look-ups cannot trip it.
  await app.register(rateLimit, {
    global: false,
    max: settings.postLimit,
    timeWindow: settings.postWindowMs,
    // The socket of a request whose body broke off is gone, and with it the address.
    keyGenerator: (request) => normalizeIP(request.ip ?? ''),
    errorResponseBuilder: (_request, context) => {
      const error = new Error(TEXT.tooManyRequests) as FastifyError;
      error.statusCode = context.statusCode;
      return error;
    },
  });
  const postBudget = { onRequest: app.rateLimit() };

  // The catalogue is one document for the service's whole life, made with its compressed
  // forms as the service starts listening, so that no request pays for it.
  let catalog: Representation | null = null;
  const catalogue = (): Representation => {
    catalog ??= new Representation(
      Buffer.from(JSON.stringify(catalogDocument(products, origin))),
      JSON_TYPE,
    );
    return catalog;
  };
  app.addHook('onListen', (done) => {
    if (settings.publicUrl === null) {
      const { port } = app.server.address() as AddressInfo;
      origin = publicOrigin(settings.host, port);
      Object.assign(security, headersFor(origin));
    }
    catalogue().prepare();
    done();
  });
  const store = new Representation(Buffer.from(JSON.stringify(shopDocument())), JSON_TYPE);

  // The reads are the busiest routes: plain functions, without a promise per request.
  app.get(`${API}/store`, (request, reply) => store.send(request, reply, 'no-cache'));
  app.get(`${API}/catalog`, (request, reply) => catalogue().send(request, reply, 'no-cache'));

  app.post(`${API}/quote`, postBudget, async (request, reply) => {
    const body = parse(quoteBody, request.body);
    const quote = priceCart(body.items, body.delivery_method, byId);
    return reply
      .type(JSON_TYPE)
      .send({ subtotal: quote.subtotal, delivery_fee: quote.deliveryFee, total: quote.total });
  });

  app.post(`${API}/orders`, postBudget, async (request, reply) => {
    const body = parse(orderBody, request.body);
    // The payload that an idempotency key stands for: the keys of the order as sent, so
    // that keys the schema does not know change nothing.
    const sent = request.body as Record<string, unknown>;
    const payload = Object.fromEntries(
      ORDER_KEYS.filter((k) => k !== 'idempotency_key' && k in sent).map((k) => [k, sent[k]]),
    );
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
      if (!quote.lines.some((l) => l.product.kind !== EXTRA_KIND))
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

  app.get<{ Params: { token: string } }>(`${API}/orders/:token`, (request, reply) => {
    const order = book.find(request.params.token);
    if (order === null) throw new Refusal(404, TEXT.orderNotFound);
    return order.send(request, reply, 'no-store', false);
  });

  app.post<{ Params: { token: string } }>(
    `${API}/orders/:token/messages`,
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

  const pictures = new ByteCache<string, Representation>(CACHED_BYTES);
  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const { file } = request.params;
    const product = file.endsWith('.svg') ? byId.get(file.slice(0, -4)) : undefined;
    if (product === undefined) throw new Refusal(404, TEXT.notFound);
    let picture = pictures.get(product.id);
    if (picture === undefined) {
      const svg = Buffer.from(drawPicture(product.art, product.name));
      picture = new Representation(svg, 'image/svg+xml; charset=utf-8', 5);
      pictures.set(product.id, picture);
    }
    // Pictures are also shown by the app on Expo's dev server, another origin.
    reply.header('cross-origin-resource-policy', 'cross-origin');
    return picture.send(request, reply, 'public, max-age=86400');
  });

  const webDir = path.resolve(settings.webDir);
  // A web export brings the app's own favicon, served with its other files.
  if (!fs.existsSync(path.join(webDir, 'favicon.ico'))) {
    app.get('/favicon.ico', async (_request, reply) =>
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(FAVICON),
    );
  }

  const html = 'text/html; charset=utf-8';
  const privacy = new Representation(Buffer.from(PRIVACY_PAGE), html);
  app.get('/privacy/', async (request, reply) => privacy.send(request, reply, 'no-cache'));
  app.get('/privacy', async (_request, reply) => reply.redirect('/privacy/', 301));

  if (fs.existsSync(path.join(webDir, 'index.html'))) {
    const first = firstPicturePath(products);
    const start = new AppPage(
      path.join(webDir, 'index.html'),
      first === undefined
        ? ''
        : `<link rel="preload" href="${escapeAttribute(first)}" as="image" fetchpriority="high" />`,
    );
    app.get('/', (request, reply) => start.send(request, reply));
    app.get('/index.html', (request, reply) => start.send(request, reply));
    appPage = start;
    // Loaded only when there is a web export: @fastify/static pulls in an ES-module-only
    // dependency that Jest's CommonJS runtime cannot load, and the API tests need no pages.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: false,
      // The build writes .br and .gz files beside the export's files; a file without them
      // goes out as it is.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        // The file sent: the one asked for, or its .br or .gz sibling.
        const name = path.relative(webDir, file).replace(/\.(?:br|gz)$/, '');
        // Everything else, the service worker included, is asked for again on each visit:
        // a new worker is how a returning browser takes a new export.
        res.header('cache-control', HASHED_FILE.test(name) ? IMMUTABLE : 'no-cache');
        if (name === SERVICE_WORKER) res.header('service-worker-allowed', '/');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.code(503).type(html).send(WEB_MISSING_PAGE));
  }

  const stop = async (): Promise<void> => {
    const force = setTimeout(() => app.server.closeAllConnections(), settings.shutdownGraceMs);
    try {
      await app.close();
    } finally {
      clearTimeout(force);
    }
  };
  return { app, stop };
}
