import {
  isJsonObject,
  JsonTypeError,
  parseJson,
  textForm,
  writeJson,
  type JsonObject,
  type JsonValue,
} from './json';

/** A failure meant for the customer: its text form is exactly its Russian message. */
export class RetailError extends Error {
  override name = 'RetailError';

  /** `status`: the HTTP status of the service's answer that this failure reports, if any. */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

export const NO_CONNECTION = new RetailError(
  'Нет связи с магазином. Проверьте интернет и попробуйте снова.',
);
export const UNAVAILABLE = new RetailError('Магазин временно недоступен.');

/**
 * Whether the service has read a request and refused it for good: an answer in the 4xx range,
 * but for a time-out and for too many requests, which a later attempt may pass. A lost
 * connection, a time limit and the service's own failures (5xx) leave the outcome unknown.
 */
export function isRefusal(error: unknown): boolean {
  if (!(error instanceof RetailError) || error.status === undefined) return false;
  return error.status >= 400 && error.status < 500 && error.status !== 408 && error.status !== 429;
}

/** A fetch-shaped HTTP client. */
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

/**
 * `address`, with a path (one beginning with "/") taken on the origin the web app was loaded
 * from: the demo service serves the web export itself.
 */
export function resolveBaseUrl(address: string): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (address.startsWith('/') && origin && origin !== 'null') return origin + address;
  return address;
}

/**
 * The compiled-in service address. Metro's settings and Jest's check the setting and put the
 * default in its place when it is not set (serviceAddress.js), so every build and test run has
 * one; the app itself holds no default.
 */
export const COMPILED_BASE_URL = resolveBaseUrl(process.env.EXPO_PUBLIC_RETAIL_BASE_URL ?? '');

const TIME_LIMIT_MS = 20_000;
/** The largest answer read: the shop's documents stay far below it. */
export const ANSWER_LIMIT_BYTES = 16 * 1024 * 1024;

const utf8 = new TextDecoder('utf-8', { fatal: true });

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('time limit')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The body of an answer, or null when it is larger than `limit`: a declared length over it is
 * refused unread, a body of a declared length within it is refused when its decoded bytes pass
 * it, and a body streamed without one is dropped as soon as it passes the limit.
 */
async function limitedBody(response: Response, limit: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers?.get('content-length') ?? NaN);
  const stream = response.body;
  if (declared > limit) {
    stream?.cancel().catch(() => undefined);
    return null;
  }
  if (!stream || typeof stream.getReader !== 'function') {
    // A client without streams (React Native's) has read the whole body by now.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.byteLength > limit ? null : bytes;
  }
  if (declared >= 0) {
    // The declared length bounds what comes over the wire, so the body is read whole, as a blob:
    // its decoded bytes (a compressed answer's may be many more) are held by the browser and
    // measured before the page takes them. Not by a stream reader: Chromium now and then records
    // a no-store answer that a reader has read to its end as cancelled (net::ERR_ABORTED in its
    // network log), every byte having arrived. The reader stays for answers of no declared length.
    const whole = await response.blob();
    return whole.size > limit ? null : new Uint8Array(await whole.arrayBuffer());
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * A token as one path segment. The service's tokens are URL-safe and pass unchanged; any other
 * character that would end the segment or start a query ("/", "?", "#", "%") is escaped.
 */
function tokenSegment(token: string): string {
  return encodeURIComponent(token);
}

/** The path of each request under the base URL. */
export const REQUEST_PATHS = {
  store: '/store',
  catalog: '/catalog',
  quote: '/quote',
  orders: '/orders',
  order: (token: string) => `/orders/${tokenSegment(token)}`,
  messages: (token: string) => `/orders/${tokenSegment(token)}/messages`,
} as const;

export class RetailApi {
  readonly baseUrl: string;
  readonly client: HttpClient;
  private readonly timeLimitMs: number;

  constructor(
    baseUrl: string = COMPILED_BASE_URL,
    client?: HttpClient,
    options: { timeLimitMs?: number } = {},
  ) {
    this.baseUrl = resolveBaseUrl(baseUrl);
    // Bound lazily so that the platform's fetch is called with its own receiver.
    this.client = client ?? ((url, init) => globalThis.fetch(url, init));
    this.timeLimitMs = options.timeLimitMs ?? TIME_LIMIT_MS;
  }

  /** GET /store: the shop information document. */
  getStore(): Promise<JsonObject> {
    return this._request(REQUEST_PATHS.store);
  }

  /** GET /catalog: the catalogue document. */
  getCatalog(): Promise<JsonObject> {
    return this._request(REQUEST_PATHS.catalog);
  }

  /** POST /quote: the price of the cart `items` for a way of getting it. */
  quote(items: JsonObject[], deliveryMethod: string): Promise<JsonObject> {
    return this._request(
      REQUEST_PATHS.quote,
      new Map<string, JsonValue>([
        ['items', items],
        ['delivery_method', deliveryMethod],
      ]),
    );
  }

  /** POST /orders: places the order `payload`; the answer carries its token. */
  placeOrder(payload: JsonObject): Promise<JsonObject> {
    return this._request(REQUEST_PATHS.orders, payload);
  }

  /** GET /orders/{token}: one order placed from this device. */
  getOrder(token: string): Promise<JsonObject> {
    return this._request(REQUEST_PATHS.order(token));
  }

  /** POST /orders/{token}/messages: a message to the florist about the order. */
  sendMessage(token: string, text: string): Promise<JsonObject> {
    return this._request(REQUEST_PATHS.messages(token), new Map([['text', text]]));
  }

  /** GET `path`, or POST `body` as JSON when given; yields the answer object. */
  private async _request(path: string, body?: JsonValue): Promise<JsonObject> {
    let status: number;
    let bytes: Uint8Array | null;
    try {
      const url = new URL(this.baseUrl + path).href;
      const init: RequestInit =
        body === undefined
          ? { method: 'GET' }
          : {
              method: 'POST',
              headers: { 'Content-Type': 'application/json; charset=utf-8' },
              body: writeJson(body),
            };
      const exchange = this.client(url, init).then(async (response) => ({
        status: response.status,
        bytes: await limitedBody(response, ANSWER_LIMIT_BYTES),
      }));
      ({ status, bytes } = await withTimeLimit(exchange, this.timeLimitMs));
    } catch {
      throw NO_CONNECTION;
    }

    if (bytes === null) throw UNAVAILABLE;
    let value: JsonValue;
    try {
      value = parseJson(utf8.decode(bytes));
    } catch {
      throw UNAVAILABLE;
    }

    if (status >= 400) throw new RetailError(this._message(value), status);
    if (!isJsonObject(value)) {
      throw new JsonTypeError('Магазин прислал ответ в неожиданном виде.');
    }
    return new Map(value);
  }

  /** Flattens an error answer into one line: the leaf values in document order. */
  private _message(value: JsonValue): string {
    if (isJsonObject(value)) return Array.from(value.values(), (v) => this._message(v)).join(' ');
    if (Array.isArray(value)) return value.map((v) => this._message(v)).join(' ');
    return textForm(value);
  }
}
