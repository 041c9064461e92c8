import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { isUtf8 } from 'node:buffer';
import http from 'node:http';
import type { Duplex } from 'node:stream';

import { Refusal, TEXT } from './texts';

/** The deepest nesting of arrays and objects a body may have; the order body needs three. */
export const MAX_DEPTH = 16;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Refuses a parsed body that nests deeper than MAX_DEPTH or holds a text with a lone
 * surrogate (SQLite would store it as U+FFFD, so the order would not read back as sent).
 * It walks with a stack of its own: a body nested thousands deep cannot overflow it.
 */
export function checkBody(body: unknown): void {
  const pending: [unknown, number][] = [[body, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) throw new Refusal(422, TEXT.badCharacters);
    } else if (value !== null && typeof value === 'object') {
      if (depth >= MAX_DEPTH) throw new Refusal(400, TEXT.tooDeep);
      for (const [key, child] of Object.entries(value)) {
        if (LONE_SURROGATE.test(key)) throw new Refusal(422, TEXT.badCharacters);
        pending.push([child, depth + 1]);
      }
    }
  }
}

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;

/**
 * JSON bodies only, in UTF-8: Fastify's own parser (which refuses prototype poisoning), after
 * a check that the bytes are UTF-8, and followed by checkBody.
 */
export function acceptJsonOnly(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, raw, done) => {
    const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1]?.toLowerCase();
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(new Refusal(415, TEXT.notJson), undefined);
      return;
    }
    const bytes = raw as Buffer;
    if (!isUtf8(bytes)) {
      done(new Refusal(400, TEXT.badCharacters), undefined);
      return;
    }
    parseJson(request, bytes.toString('utf8'), (error, body) => {
      if (error) return done(error, undefined);
      try {
        checkBody(body);
      } catch (refusal) {
        return done(refusal as Refusal, undefined);
      }
      done(null, body);
    });
  });
}

/**
 * The security headers of every answer, worked out once by helmet. The names are in lower
 * case, as Fastify keeps them, so that setting them costs no conversion per request.
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)(
    {} as http.IncomingMessage,
    response as unknown as http.ServerResponse,
    (error?: unknown) => {
      if (error) throw error;
    },
  );
  return headers;
}

/** A complete answer `{"error": text}` for a socket that Fastify never turned into a request. */
export function rawAnswer(status: number, text: string, headers: Record<string, string>): string {
  const body = Buffer.from(JSON.stringify({ error: text }));
  const lines = [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${body.length}`,
    'Connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body.toString('latin1')}`;
}

/**
 * Answers what Node's HTTP parser refuses (a broken request line or chunk, headers too
 * large, a request that took too long) in Russian, and logs nothing: it is the client's doing.
 */
export function clientErrorHandler(headers: Record<string, string>) {
  return (error: NodeJS.ErrnoException, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    // Node itself only answers while no response has begun on the socket; so does this.
    const open = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (socket.writable && open?.headersSent !== true) {
      const [status, text] =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, TEXT.tooSlow]
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? [431, TEXT.tooLarge]
            : [400, TEXT.badRequest];
      socket.write(rawAnswer(status, text, headers), 'latin1');
    }
    socket.destroy();
  };
}

/**
 * At most `total` connections at once, and at most `perClient` from one address (IPv6
 * addresses counted by their /64, as the POST budget counts them).
 */
export function limitConnections(server: http.Server, total: number, perClient: number): void {
  server.maxConnections = total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Duplex & { remoteAddress?: string }) => {
    if (socket.remoteAddress === undefined) return void socket.destroy();
    const client = normalizeIP(socket.remoteAddress);
    const count = (open.get(client) ?? 0) + 1;
    if (count > perClient) return void socket.destroy();
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
