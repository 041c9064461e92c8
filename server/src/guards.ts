import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { isUtf8 } from 'node:buffer';
import http from 'node:http';
import type net from 'node:net';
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

/** How long a refused connection is given to take its answer before it is closed. */
const REFUSED_LINGER_MS = 2000;

/**
 * Answers a connection that is not admitted with `answer` and closes it: whatever it sends is
 * read and dropped (so that closing it loses no answer to a reset), Node's parser never sees it.
 */
function refuseConnection(socket: net.Socket, answer: string): void {
  const [parse] = socket.listeners('data') as ((chunk: Buffer) => void)[];
  if (parse !== undefined) socket.removeListener('data', parse);
  socket.on('data', () => undefined);
  socket.end(answer, 'latin1');
  setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref();
}

/**
 * At most `total` connections at once, and at most `perClient` from one address (IPv6
 * addresses counted by their /64, as the POST budget counts them). A connection past the
 * address's cap is answered 503 in Russian and closed. When all `total` are open, the oldest
 * with no request in the works (an idle keep-alive, a connection that never finished a request
 * head) is closed to make room; only when every connection has a request in the works is the
 * new one answered 503. A few more than `total` may linger while they take
 * that answer; past those Node itself refuses.
 */
export function limitConnections(
  server: http.Server,
  total: number,
  perClient: number,
  headers: Record<string, string>,
): void {
  server.maxConnections = total + Math.ceil(total / 4);
  // Made when refusing: the headers name the origin, known once the service listens.
  const busy = () => rawAnswer(503, TEXT.busy, { ...headers, 'retry-after': '10' });
  const fromClient = new Map<string, number>();
  /** The admitted connections, the oldest first, with the address each is counted under. */
  const admitted = new Map<HttpSocket, string>();
  const release = (socket: HttpSocket): void => {
    const client = admitted.get(socket);
    if (client === undefined) return;
    admitted.delete(socket);
    const left = (fromClient.get(client) ?? 1) - 1;
    if (left > 0) fromClient.set(client, left);
    else fromClient.delete(client);
  };
  /**
   * The oldest connection with no request in the works: Node gives a connection the answer it
   * is working on, and has none for one that is idle or still sending a request head. Looked
   * for only when the service is full, so that no request pays for keeping the order.
   */
  const oldestIdle = (): HttpSocket | undefined => {
    for (const socket of admitted.keys()) if (socket._httpMessage == null) return socket;
    return undefined;
  };
  server.on('connection', (socket: HttpSocket) => {
    if (socket.remoteAddress === undefined) return void socket.destroy();
    const client = normalizeIP(socket.remoteAddress);
    const count = fromClient.get(client) ?? 0;
    if (count >= perClient) return refuseConnection(socket, busy());
    if (admitted.size >= total) {
      const oldest = oldestIdle();
      if (oldest === undefined) return refuseConnection(socket, busy());
      release(oldest);
      oldest.destroy();
    }
    fromClient.set(client, count + 1);
    admitted.set(socket, client);
    socket.once('close', () => release(socket));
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

/** Requests of one connection the service works on at once; the next ones wait unread. */
export const PIPELINE_DEPTH = 16;
/** Requests that may wait, unread, behind those in the works; one more closes the connection. */
export const PIPELINE_HELD = 128;
/** How long a connection past the bound is held, no longer read, before it is closed. */
export const PIPELINE_CLOSE_MS = 1000;

const HEAD_END = Buffer.from('\r\n\r\n');

/** The ends of request heads in `bytes`, counted up to `limit`. */
function headsIn(bytes: Buffer, limit: number): number {
  let count = 0;
  for (let at = bytes.indexOf(HEAD_END); at >= 0 && count < limit;) {
    count += 1;
    at = bytes.indexOf(HEAD_END, at + HEAD_END.length);
  }
  return count;
}

/** A connection's socket as Node's HTTP server keeps it. */
type HttpSocket = net.Socket & {
  /** Set while Node's HTTP server holds the connection unread, for its answers to drain. */
  _paused?: boolean;
  /** The connection's HTTP parser; gone once the connection left HTTP (CONNECT). */
  parser?: unknown;
  /** The answer Node is working on for the connection, if any. */
  _httpMessage?: unknown;
};

/**
 * Bounds what one connection can make the service parse and hold. Node's HTTP server parses
 * whatever a read brings (some thousand small requests in one chunk) and keeps each request
 * until it is answered; closing such a connection then builds an error for every request still
 * queued on it. Here the bytes read go to Node's parser one request head at a time, and only
 * while fewer than PIPELINE_DEPTH requests of the connection are in the works; the rest wait,
 * unparsed, and the connection is not read meanwhile. A read that leaves more than
 * PIPELINE_HELD requests waiting ends the connection before they are parsed (it is read no more,
 * and closed PIPELINE_CLOSE_MS later): a client that sends so much without reading an answer is
 * not listening.
 */
export function boundPipelining(server: http.Server): void {
  const lines = new WeakMap<net.Socket, Line>();
  // After Node's own connection listener, which has given the socket its parser and listeners.
  server.on('connection', (socket: HttpSocket) => {
    // A connection refused by the caps is answered and closed already.
    if (socket.destroyed || socket.writableEnded) return;
    const [parse] = socket.listeners('data') as ((chunk: Buffer) => void)[];
    if (parse === undefined) return;
    const line = new Line(socket, parse);
    lines.set(socket, line);
    socket.removeListener('data', parse);
    // Node reads the socket in its parser directly until a data listener comes: then it hands
    // the reads over, and they come here first.
    socket.on('data', (chunk: Buffer) => line.read(chunk));
    socket.on('resume', () => line.resumed());
  });
  server.prependListener('request', (request, response) => {
    lines.get(request.socket)?.started(response);
  });
}

/** One connection's requests in the works and the bytes read but not yet parsed. */
class Line {
  private working = 0;
  private waiting: Buffer | null = null;
  /** Whether this line stopped reading the socket (Node may stop it too, for its own reasons). */
  private holding = false;
  /** Whether the connection went past the bound, and waits unread to be closed. */
  private closing = false;

  constructor(
    private readonly socket: HttpSocket,
    private readonly parse: (chunk: Buffer) => void,
  ) {}

  read(chunk: Buffer): void {
    if (this.closing || this.socket.parser == null) return;
    this.waiting = this.waiting === null ? chunk : Buffer.concat([this.waiting, chunk]);
    const allowed = PIPELINE_DEPTH + PIPELINE_HELD - this.working;
    if (headsIn(this.waiting, allowed + 1) > allowed) {
      // Held unread for a while before it is closed, what it sent dropped: a client that
      // floods and opens another connection at once would otherwise keep the service busy
      // opening and closing its connections.
      this.closing = true;
      this.waiting = null;
      this.socket.pause();
      setTimeout(() => this.socket.destroy(), PIPELINE_CLOSE_MS).unref();
      return;
    }
    this.pump();
  }

  /** Hands the parser the waiting bytes, a request head at a time, while the bound allows. */
  private pump(): void {
    const { socket } = this;
    while (this.waiting !== null && !socket.destroyed && socket._paused !== true) {
      if (socket.parser == null) {
        this.waiting = null;
        return;
      }
      if (this.working >= PIPELINE_DEPTH) {
        if (!this.holding) {
          this.holding = true;
          socket.pause();
        }
        return;
      }
      const bytes = this.waiting;
      const end = bytes.indexOf(HEAD_END);
      const cut = end < 0 ? bytes.length : end + HEAD_END.length;
      this.waiting = cut < bytes.length ? bytes.subarray(cut) : null;
      this.parse(cut < bytes.length ? bytes.subarray(0, cut) : bytes);
    }
  }

  started(response: http.ServerResponse): void {
    this.working += 1;
    // One listener per connection, made once: an answer closes once.
    response.on('close', this.answered);
  }

  private readonly answered = (): void => {
    this.working -= 1;
    if (this.socket.destroyed || this.closing) return;
    this.pump();
    if (this.holding && this.working < PIPELINE_DEPTH) {
      this.holding = false;
      // Node holds the connection itself while its answers drain, and resumes it then.
      if (this.socket._paused !== true) this.socket.resume();
    }
  };

  /** Node let the connection go on after its answers drained: the waiting bytes come first. */
  resumed(): void {
    if (this.closing) this.socket.pause();
    else if (!this.holding) this.pump();
  }
}
