import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import zlib from 'node:zlib';

/** Bodies smaller than this go out as they are: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024;
const ENCODINGS = ['br', 'gzip', 'identity'] as const;
type Encoding = (typeof ENCODINGS)[number];

/**
 * A serialised document, kept with its strong ETag and its brotli and gzip forms (each made
 * on first use, and dropped when it would not be smaller). It never holds more than three
 * times its plain bytes, which is what `size` counts.
 */
export class Representation {
  readonly etag: string;
  private readonly forms: Partial<Record<Encoding, Buffer | null>> = {};

  constructor(
    readonly bytes: Buffer,
    readonly type: string,
    /** Brotli quality: 9 for documents made once, lower for those made on every change. */
    private readonly brotliQuality = 9,
  ) {
    this.etag = `"${crypto.createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  }

  get size(): number {
    return this.bytes.length * 3;
  }

  /** Makes the compressed forms now, so that no request waits for them. */
  prepare(): void {
    this.encoded('br');
    this.encoded('gzip');
  }

  /** The bytes for an encoding the client accepts, or null when the plain bytes serve better. */
  private encoded(encoding: 'br' | 'gzip'): Buffer | null {
    let form = this.forms[encoding];
    if (form === undefined) {
      const packed =
        encoding === 'br'
          ? zlib.brotliCompressSync(this.bytes, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: this.brotliQuality,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
              },
            })
          : zlib.gzipSync(this.bytes, { level: 9 });
      form = packed.length < this.bytes.length ? packed : null;
      this.forms[encoding] = form;
    }
    return form;
  }

  /**
   * Sends the document in the best encoding the request accepts. With `etag`, it carries its
   * ETag (one per encoding) and answers 304 to an If-None-Match that names it.
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    cacheControl: string,
    etag = true,
  ): FastifyReply {
    reply.header('cache-control', cacheControl);
    let encoding: Encoding = 'identity';
    let body = this.bytes;
    if (this.bytes.length >= COMPRESS_FROM) {
      const vary = reply.getHeader('vary');
      reply.header('vary', vary === undefined ? 'Accept-Encoding' : `${vary}, Accept-Encoding`);
      const accepted = chooseEncoding(request.headers['accept-encoding']);
      const packed = accepted === 'identity' ? null : this.encoded(accepted);
      if (packed !== null && accepted !== 'identity') {
        encoding = accepted;
        body = packed;
        reply.header('content-encoding', encoding);
      }
    }
    if (etag) {
      const tag = encoding === 'identity' ? this.etag : `${this.etag.slice(0, -1)}-${encoding}"`;
      reply.header('etag', tag);
      if (matches(request.headers['if-none-match'], tag)) {
        reply.removeHeader('content-encoding');
        return reply.code(304).send();
      }
    }
    return reply.type(this.type).send(body);
  }
}

// Clients repeat one Accept-Encoding header on every request: the last answer is kept.
let lastAccept: string | undefined;
let lastChoice: Encoding = 'identity';
function chooseEncoding(accept: string | undefined): Encoding {
  if (accept === undefined || accept === '') return 'identity';
  if (accept !== lastAccept) {
    lastChoice = negotiate(accept, [...ENCODINGS]) ?? 'identity';
    lastAccept = accept;
  }
  return lastChoice;
}

/** If-None-Match uses the weak comparison: a W/ prefix does not matter. */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** A map of at most `maxBytes` of values; the least recently used entries go first. */
export class ByteCache<K, V extends { size: number }> {
  private readonly entries = new Map<K, V>();
  private bytes = 0;

  constructor(readonly maxBytes: number) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined && this.entries.size > 1) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  /** Keeps the value unless it alone is larger than the whole cache. */
  set(key: K, value: V): void {
    this.delete(key);
    if (value.size > this.maxBytes) return;
    this.entries.set(key, value);
    this.bytes += value.size;
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= old.size;
    }
  }

  delete(key: K): void {
    const value = this.entries.get(key);
    if (value === undefined) return;
    this.entries.delete(key);
    this.bytes -= value.size;
  }

  /** Bytes held now. */
  get held(): number {
    return this.bytes;
  }
}
