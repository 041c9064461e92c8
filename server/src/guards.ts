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

/**
 * A complete answer `{"error": text}` for a socket that Fastify never turned into a request;
 * an answer to HEAD has the same head and no body.
 */
export function rawAnswer(
  status: number,
  text: string,
  headers: Record<string, string>,
  head = false,
): string {
  const body = Buffer.from(JSON.stringify({ error: text }));
  const lines = [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${body.length}`,
    'Connection: close',
  ];
  return `${lines.join('\r\n')}\r\n\r\n${head ? '' : body.toString('latin1')}`;
}

/**
 * Whether the refused request is a HEAD: the parser's error carries the bytes it choked on,
 * and a request whose head was read already has its answer waiting on the socket.
 */
function isHead(error: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket: Duplex): boolean {
  const open = (socket as Duplex & { _httpMessage?: { req?: http.IncomingMessage } })._httpMessage;
  if (open?.req !== undefined) return open.req.method === 'HEAD';
  return error.rawPacket?.subarray(0, 5).toString('latin1') === 'HEAD ';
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
      socket.write(rawAnswer(status, text, headers, isHead(error, socket)), 'latin1');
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

/**
 * Answers in Russian JSON, with the security headers, what Node would otherwise answer by
 * itself with an empty body or not at all: an Expect header other than 100-continue (417)
 * and CONNECT (400). A request without Host, which Node would refuse the same way, is let
 * through to Fastify and refused there (see `refuseWithoutHost`).
 */
export function refuseWhatNodeWould(server: http.Server, headers: Record<string, string>): void {
  server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify({ error: TEXT.badRequest });
    response.writeHead(417, {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
  server.on('connect', (_request, socket: Duplex) => {
    socket.on('error', () => undefined);
    socket.end(rawAnswer(400, TEXT.badRequest, headers), 'latin1');
  });
}

/** HTTP/1.1 requires a Host header; HTTP/1.0 knew none. */
export function refuseWithoutHost(request: http.IncomingMessage): Refusal | null {
  return request.headers.host === undefined && request.httpVersion !== '1.0'
    ? new Refusal(400, TEXT.badRequest)
    : null;
}

/** Answers of one connection the service works on or holds at once; more are held unread. */
export const PIPELINE_DEPTH = 16;
/** Requests held unread on one connection; one more closes it. */
export const PIPELINE_HELD = 128;

/**
 * Bounds what one connection can make the service hold. A client may pipeline requests, but
 * at most PIPELINE_DEPTH of them go on to the routes before their answers have gone out; the
 * next ones wait, unhandled, and the connection stops being read meanwhile. Node's parser
 * reads a whole chunk at a time (some thousand small requests): past PIPELINE_HELD waiting
 * requests the connection is closed, as a client that sends so much without reading any
 * answer is not listening.
 */
export function boundPipelining(server: http.Server): void {
  const handlers = server.listeners('request') as http.RequestListener[];
  server.removeAllListeners('request');
  const lines = new WeakMap<Duplex, Line>();
  const start = (line: Line, request: http.IncomingMessage, response: http.ServerResponse) => {
    line.working += 1;
    response.once('close', () => {
      line.working -= 1;
      if (request.socket.destroyed) {
        line.held.length = 0;
        return;
      }
      const next = line.held.shift();
      if (next !== undefined) start(line, ...next);
      else if (line.paused) {
        line.paused = false;
        const socket = request.socket as Duplex & { _paused?: boolean };
        // Node pauses a connection of its own accord too, and resumes it itself.
        if (!socket.destroyed && socket._paused !== true) socket.resume();
      }
    });
    for (const handler of handlers) handler(request, response);
  };
  server.on('request', (request, response) => {
    const { socket } = request;
    // The rest of a chunk the parser was reading when the connection was closed.
    if (socket.destroyed) return;
    let line = lines.get(socket);
    if (line === undefined) {
      line = { working: 0, held: [], paused: false };
      lines.set(socket, line);
    }
    if (line.working < PIPELINE_DEPTH && line.held.length === 0) {
      start(line, request, response);
    } else if (line.held.length < PIPELINE_HELD) {
      line.held.push([request, response]);
      line.paused = true;
      socket.pause();
    } else {
      line.held.length = 0;
      socket.destroy();
    }
  });
}

/** The requests of one connection under way and waiting. */
interface Line {
  working: number;
  held: [http.IncomingMessage, http.ServerResponse][];
  paused: boolean;
}
