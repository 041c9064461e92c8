/**
 * A real loopback HTTP server standing in for the retail service in tests. Routes are keyed
 * by "METHOD /path" below the API base path; every request is recorded as it arrived.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { RetailApi, type HttpClient } from '../api';
import { RetailStore, type FirstDocuments, type KeyValueStorage } from '../store';
import { API_PATH } from '../shopFacts';

/**
 * An answer held back until the test lets it go: the order of events is the test's, whatever
 * the machine's pace. `reached` settles once a request is waiting on it.
 */
export interface Gate {
  readonly reached: Promise<void>;
  readonly opened: Promise<void>;
  release(): void;
  /** Called by the service when a request starts waiting. */
  reach(): void;
}

export function gate(): Gate {
  let release = () => {};
  let reach = () => {};
  const opened = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (reach = resolve));
  return { opened, reached, release: () => release(), reach: () => reach() };
}

export interface Answer {
  status?: number;
  /** Sent as JSON.stringify(json). */
  json?: unknown;
  /** Sent as is (UTF-8). */
  text?: string;
  /** Sent as these exact bytes. */
  bytes?: Uint8Array;
  contentType?: string;
  /** Sent only once the gate is released. */
  gate?: Gate;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** Whether the answer has been sent yet. */
  answered: boolean;
}

export type Route = Answer | ((body: string, request: RecordedRequest) => Answer);

export interface FakeService {
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  route(key: string, answer: Route): void;
  newStore(options?: {
    timeLimitMs?: number;
    storage?: KeyValueStorage;
    firstDocuments?: FirstDocuments;
    resendAfterMs?: number;
  }): RetailStore;
  /**
   * Resolves once no request of the stores made here is on its way (started by the client and
   * not yet answered to it in full) and none starts in what the answers set off.
   */
  idle(): Promise<void>;
  close(): Promise<void>;
}

export const BASE_PATH = API_PATH;

/**
 * A fetch-shaped client over node:http. Component tests run under React Native's fetch,
 * which never reaches the network, so stores made here talk to the loopback server with this.
 */
export const loopbackClient: HttpClient = (url, init) =>
  new Promise((resolve, reject) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    // A connection of its own for each request: a kept-alive one that the server closes as
    // idle just as a request goes out on it fails that request with a reset, which the store
    // reports as no connection (a machine slow enough to leave one idle that long meets it).
    const request = http.request(
      url,
      { method: init.method, headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const bytes = body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
          // Only the members the service client reads.
          resolve({ status: response.statusCode ?? 0, arrayBuffer: async () => bytes } as Response);
        });
      },
    );
    request.on('error', reject);
    request.end(typeof init.body === 'string' ? init.body : undefined);
  });

export async function startFakeService(routes: Record<string, Route> = {}): Promise<FakeService> {
  const table = new Map<string, Route>(Object.entries(routes));
  const requests: RecordedRequest[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const path = url.startsWith(BASE_PATH) ? url.slice(BASE_PATH.length) : url;
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        answered: false,
      };
      requests.push(recorded);
      const route = table.get(`${recorded.method} ${path}`);
      const answer: Answer = !route
        ? { status: 404, json: { error: 'Не найдено' } }
        : typeof route === 'function'
          ? route(recorded.body, recorded)
          : route;
      const send = () => {
        // A gate released after the service closed has no one to answer.
        if (res.destroyed) return;
        const payload =
          answer.bytes ??
          Buffer.from(
            answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json)),
            'utf8',
          );
        const headers: http.OutgoingHttpHeaders = { 'Content-Length': payload.length };
        const type =
          answer.contentType ?? (answer.json === undefined ? undefined : 'application/json');
        if (type) headers['Content-Type'] = type;
        res.writeHead(answer.status ?? 200, headers);
        res.end(payload);
        recorded.answered = true;
      };
      if (answer.gate) {
        answer.gate.reach();
        void answer.gate.opened.then(send);
      } else {
        send();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}${BASE_PATH}`;
  let inFlight = 0;
  const countingClient: HttpClient = (url, init) => {
    inFlight++;
    return loopbackClient(url, init).finally(() => inFlight--);
  };

  return {
    baseUrl,
    requests,
    route(key, answer) {
      table.set(key, answer);
    },
    newStore({ storage, firstDocuments, resendAfterMs, ...options } = {}) {
      return new RetailStore({
        api: new RetailApi(baseUrl, countingClient, options),
        storage,
        firstDocuments,
        // Soon, so that no wait for another tab's order outlives a test.
        resendAfterMs: resendAfterMs ?? 20,
      });
    },
    async idle() {
      // The client hands the whole answer over at once, and what the service client does with
      // it runs in promise jobs up to its next request: one turn of the event loop settles it.
      do {
        while (inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 5));
        await new Promise((resolve) => setImmediate(resolve));
      } while (inFlight > 0);
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A valid catalogue product; `overrides` replace or add keys (undefined removes one). */
export function product(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: 'roses',
    name: 'Пионовые розы',
    description: 'Нежный букет из пионовидных роз.',
    image: '',
    kind: 'bouquet',
    price: 1990,
    quantity: 10,
    available: true,
    is_service: false,
    badge: '',
    occasions: ['birthday', 'love'],
  };
  return dropUndefined({ ...base, ...overrides });
}

/** A demo shop information document. */
export function shopInfo(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    city: 'Москва',
    address: 'ул. Цветочная, 7',
    demo_mode: true,
    pickup_enabled: true,
    orders_enabled: true,
    lead_minutes: 90,
    consent_version: '2026-01',
    delivery_fee: 350,
    free_delivery_from: 5000,
    delivery_area: 'В пределах МКАД',
  };
  return dropUndefined({ ...base, ...overrides });
}

function dropUndefined(value: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined));
}
