import { randomUUID } from 'node:crypto';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { API, buildService } from '../app';
import type { Product } from '../catalog';
import { DEFAULT_SETTINGS, type Settings } from '../settings';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';

/** Helpers for the service's tests: a service on a loopback port, and a valid order payload. */

export interface Answer {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** The body as it came over the wire, still encoded. */
  bytes: Buffer;
  json(): unknown;
}

export interface Call {
  method?: string;
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON text unless it is a string already. */
  payload?: unknown;
}

/** One HTTP request with a real client, so any Host or body can be sent. */
export function call(
  port: number,
  { method = 'GET', url, headers = {}, payload }: Call,
): Promise<Answer> {
  const body =
    payload === undefined
      ? undefined
      : typeof payload === 'string'
        ? payload
        : JSON.stringify(payload);
  const all = {
    ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
    ...headers,
  };
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: url, headers: all, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            body: text,
            bytes,
            json: () => JSON.parse(text),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Writes bytes to a fresh connection just as given (broken requests included) and reads one
 * answer: up to its Content-Length, or until the service closes the connection.
 */
export function exchange(port: number, request: string | Buffer): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = Buffer.alloc(0);
    const answer = (): RawAnswer | null => {
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return null;
      const [statusLine = '', ...lines] = received
        .subarray(0, end)
        .toString('latin1')
        .split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const body = received.subarray(end + 4);
      const length = Number(headers['content-length'] ?? NaN);
      if (!(body.length >= length) && !socket.destroyed) return null;
      return { status: Number(statusLine.split(' ')[1]), headers, body: body.toString('utf8') };
    };
    const finish = () => {
      const done = answer();
      if (done === null) return false;
      socket.destroy();
      resolve(done);
      return true;
    };
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      finish();
    });
    socket.on('close', () => {
      if (!finish()) reject(new Error(`no answer: ${received.toString('latin1')}`));
    });
    socket.on('error', () => undefined);
    socket.write(request);
  });
}

export async function startService(
  settings: Settings,
  logStream?: NodeJS.WritableStream,
  catalogue?: Product[],
) {
  const service = await buildService(settings, logStream, catalogue);
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  const inject = (c: Call) => call(port, c);
  return {
    ...service,
    port,
    inject,
    post: (path: string, payload: unknown) =>
      inject({ method: 'POST', url: `${API}${path}`, payload }),
    get: (path: string) => inject({ url: `${API}${path}` }),
    close: () => service.app.close(),
  };
}

/**
 * Starts the real service as its own process with these environment variables (besides a
 * free port, no demo activity and no log) and waits for the address it prints.
 */
export function launch(env: Record<string, string>): Promise<ServiceProcess> {
  return startServiceProcess(env);
}

export const TEST_SETTINGS: Settings = {
  ...DEFAULT_SETTINGS,
  databasePath: ':memory:',
  webDir: '/nonexistent',
  demoActivity: false,
  postLimit: 100_000,
};

/** A service with the test settings; with `catalogue`, that catalogue instead of the shop's. */
export function testService(overrides: Partial<Settings> = {}, catalogue?: Product[]) {
  return startService({ ...TEST_SETTINGS, ...overrides }, undefined, catalogue);
}

export type TestService = Awaited<ReturnType<typeof testService>>;

/**
 * Starts a fresh test service before each test of the calling file and closes it after the
 * test; yields the function that gives the current one.
 */
export function serviceForEachTest(): () => TestService {
  let current: TestService | undefined;
  beforeEach(async () => {
    current = await testService();
  });
  afterEach(() => current?.close());
  return () => {
    if (current === undefined) throw new Error('the test service runs only during a test');
    return current;
  };
}

/** A valid order, its keys in the order the app's checkout sends them. */
export function orderPayload(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customer_name: 'Анна',
    customer_phone: '+7 (999) 123-45-67',
    customer_email: '',
    recipient_name: 'Мария',
    recipient_phone: '8 916 000 11 22',
    city: 'Москва',
    address: 'Тверская, 1, кв. 5',
    card_text: '',
    comment: '',
    items: [{ id: 'scarlet-roses', quantity: 1 }],
    delivery_method: 'delivery',
    asap: true,
    delivery_at: null,
    anonymous: false,
    consent: true,
    consent_version: '2025-03',
    quoted_total: 5340,
    source: 'app',
    idempotency_key: randomUUID(),
    ...overrides,
  };
}
