import cors from '@fastify/cors';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingHttpHeaders } from 'node:http';

import { shouldRedirect } from '../addresses';
import { refuse } from '../answers';
import { acceptJsonOnly, refuseWithoutHost } from '../guards';
import type { Settings } from '../settings';
import { mappedStack } from '../stacks';
import { Refusal, TEXT } from '../texts';

/**
 * A body sent with a Content-Encoding (gzip, br…): the service reads bodies only as they are,
 * and refuses such a request before reading it rather than taking the packed bytes for JSON.
 */
function hasEncodedBody(headers: IncomingHttpHeaders): boolean {
  const encoding = headers['content-encoding'];
  if (encoding === undefined || encoding.trim().toLowerCase() === 'identity') return false;
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export interface ErrorsOptions {
  settings: Settings;
  /** The security headers of every answer. */
  security: Record<string, string>;
}

/**
 * Errors and guards: the security headers on every answer, the request log, the Russian
 * answer to every failure, JSON bodies only, CORS for the dev origins, and the POST budget
 * (`app.rateLimit()`, which the POST routes take).
 */
async function errors(app: FastifyInstance, { settings, security }: ErrorsOptions) {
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
      request.log.error(
        { code: error.code, message: error.message, stack: mappedStack(error) },
        'failure',
      );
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
      (request.method === 'GET' || request.method === 'HEAD') &&
      shouldRedirect(request.originalUrl, request.url)
    ) {
      reply.redirect(request.url, 301);
      return;
    }
    if (hasEncodedBody(request.headers)) {
      done(new Refusal(415, TEXT.encodedBody));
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
    errorResponseBuilder: (_request, context) =>
      new Refusal(context.statusCode, TEXT.tooManyRequests),
  });
}

export default fp(errors, { name: 'mirvalo-errors' });
