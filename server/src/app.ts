import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { API_PATH } from '../../src/retail/shopFacts';
import { canonicalTarget } from './addresses';
import { refuse } from './answers';
import { type Product, generatedCatalog, handWrittenCatalog } from './catalog';
import {
  boundPipelining,
  clientErrorHandler,
  limitConnections,
  refuseWhatNodeWould,
} from './guards';
import { OrderBook, openDatabase } from './orders';
import documents from './plugins/documents';
import errors from './plugins/errors';
import orders from './plugins/orders';
import pictures from './plugins/pictures';
import reads from './plugins/reads';
import web from './plugins/web';
import { securityFor } from './security';
import { type Settings, publicOrigin } from './settings';
import { TEXT } from './texts';

export const API = API_PATH;
const BODY_LIMIT = 64 * 1024;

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
  /** A catalogue of the caller's own (a test's), in place of the one the settings name. */
  catalogue?: Product[],
): Promise<Service> {
  // Picture URLs name the service's public origin, which without a setting is the address it
  // listens on: known once it listens (the port may be chosen then), and never taken from a
  // request, so that every client gets the same bytes and no Host header can write a URL.
  let origin = settings.publicUrl ?? publicOrigin(settings.host, settings.port);
  // One object, updated in place once the origin is known: the raw refusals share it.
  const security: Record<string, string> = securityFor(origin);

  const app = Fastify({
    logger: settings.log ? { level: 'info', ...(logStream ? { stream: logStream } : {}) } : false,
    // Fastify's own request lines carry the URL, which holds order tokens: they stay off.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // Every route reads the target in origin form with single slashes (see canonicalTarget).
    rewriteUrl: (request) => canonicalTarget(request.url ?? '/'),
    // A request must arrive whole (headers and body) within the request time limit; Node
    // checks for late ones every connectionsCheckingInterval.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      // Refused in Russian by the errors plugin, rather than by Node with an empty body.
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
  limitConnections(app.server, settings.maxConnections, settings.connectionsPerClient, security);
  refuseWhatNodeWould(app.server, security);
  boundPipelining(app.server);

  const products =
    catalogue ??
    (settings.catalogSize === null ? handWrittenCatalog() : generatedCatalog(settings.catalogSize));
  const byId = new Map(products.map((p) => [p.id, p]));
  const db = openDatabase(settings.databasePath);
  const book = new OrderBook(db, settings.demoActivity, settings.demoPace);
  app.addHook('onClose', async () => {
    db.close();
  });
  // Before the reads plugin's own hook, which makes the catalogue with this origin.
  app.addHook('onListen', (done) => {
    if (settings.publicUrl === null) {
      const { port } = app.server.address() as AddressInfo;
      origin = publicOrigin(settings.host, port);
      Object.assign(security, securityFor(origin));
    }
    done();
  });

  // The shared hooks and decorators first; then the routes, each plugin in a context of its own.
  await app.register(errors, { settings, security });
  await app.register(documents, { products, pictureOrigin: () => origin, city: settings.city });
  await app.register(reads, { prefix: API_PATH });
  await app.register(orders, { prefix: API_PATH, book, byId });
  await app.register(pictures, {
    byId,
    // Beside the database: a picture drawn once is kept for good, as the orders are.
    pictureFiles:
      settings.databasePath === ':memory:'
        ? null
        : path.join(path.dirname(path.resolve(settings.databasePath)), 'pictures'),
  });
  await app.register(web, {
    webDir: path.resolve(settings.webDir),
    products,
    publicOrigin: () => origin,
  });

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
