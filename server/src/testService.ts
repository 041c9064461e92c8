/*
 * Starts the service on a free loopback port and talks to it over real HTTP. `testService` lays
 * overrides on the test settings and hands them to `startService`, which builds the service,
 * listens and returns it with request helpers bound to its port. These all go through `call`,
 * which resolves for any status and rejects only when the connection fails. Whoever starts a
 * service must close it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';

import { API, buildService } from './app';
import { DEFAULT_SETTINGS, type Settings } from './settings';

/** Helpers for the service's tests: a service on a loopback port, and a valid order payload. */

export interface Answer {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  body: string;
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
  // A string goes out untouched, so a test can send text that is not valid JSON.
  const body =
    payload === undefined
      ? undefined
      : typeof payload === 'string'
        ? payload
        : JSON.stringify(payload);
  // The caller's headers come last and can replace the content type.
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
          // Decoded only once joined, because a Cyrillic letter takes two bytes and may be split
          // between chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            body: text,
            // Parsed on demand, so HTML answers and empty 304s do not throw.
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

export async function startService(settings: Settings, logStream?: NodeJS.WritableStream) {
  const service = await buildService(settings, logStream);
  // Port 0 lets the system choose, so the real port is known only after listening.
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
 * In-memory data, no demo activity and a high POST limit keep tests from disturbing one another.
 */
export const TEST_SETTINGS: Settings = {
  ...DEFAULT_SETTINGS,
  databasePath: ':memory:',
  webDir: '/nonexistent',
  demoActivity: false,
  postLimit: 100_000,
};

export function testService(overrides: Partial<Settings> = {}) {
  return startService({ ...TEST_SETTINGS, ...overrides });
}

/**
 * Overrides replace whole top-level fields, so `items` is not merged. Each call gets a new
 * idempotency key; pass one to repeat an order.
 */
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
