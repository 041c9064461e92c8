/**
 * Product pictures drawn as SVG: bouquets of stylised flowers in a paper wrap, and a few
 * still lifes for the extras. Every picture is a pure function of its art description,
 * so the same product always looks the same. They are served as SVG and, as a shop's photos
 * would be, as WebP drawn at a few widths on first request.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SHOP_COLOURS } from '../../src/retail/shopFacts';
import { ByteCache, Representation } from './representation';
import { Refusal, TEXT } from './texts';

export type FlowerShape = 'rose' | 'tulip' | 'daisy' | 'peony' | 'sprig' | 'bell';
export type Art =
  | { kind: 'bouquet'; flowers: FlowerShape[]; colors: string[]; wrap: string; seed: number }
  | { kind: 'vase'; colors: string[]; seed: number }
  | { kind: 'card'; color: string }
  | { kind: 'box'; color: string; ribbon: string }
  | { kind: 'bear'; color: string };

const BACKDROP = SHOP_COLOURS.pale;
const STEM = '#5E7F4F';
const LEAF = '#7FA36A';

/** A small deterministic generator, so pictures do not change between runs. */
function random(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
}

const r1 = (n: number): string => (Math.round(n * 10) / 10).toString();

function petals(
  cx: number,
  cy: number,
  count: number,
  length: number,
  width: number,
  fill: string,
  turn = 0,
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const angle = turn + (360 / count) * i;
    out += `<ellipse cx="${r1(cx)}" cy="${r1(cy - length / 2)}" rx="${r1(width)}" ry="${r1(length / 2)}" fill="${fill}" transform="rotate(${r1(angle)} ${r1(cx)} ${r1(cy)})"/>`;
  }
  return out;
}

function flower(shape: FlowerShape, x: number, y: number, size: number, color: string): string {
  switch (shape) {
    case 'rose':
      return (
        `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(size)}" fill="${color}"/>` +
        `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(size * 0.7)}" fill="none" stroke="#00000022" stroke-width="${r1(size * 0.12)}"/>` +
        `<path d="M${r1(x - size * 0.35)} ${r1(y)} a${r1(size * 0.35)} ${r1(size * 0.35)} 0 1 1 ${r1(size * 0.5)} ${r1(size * 0.25)}" fill="none" stroke="#00000030" stroke-width="${r1(size * 0.1)}"/>`
      );
    case 'peony':
      return (
        petals(x, y, 9, size * 1.1, size * 0.45, color) +
        petals(x, y, 7, size * 0.7, size * 0.35, '#ffffff33', 20) +
        `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(size * 0.35)}" fill="${color}"/>`
      );
    case 'tulip':
      return `<path d="M${r1(x - size * 0.7)} ${r1(y - size * 0.6)} Q${r1(x - size * 0.8)} ${r1(y + size)} ${r1(x)} ${r1(y + size * 0.8)} Q${r1(x + size * 0.8)} ${r1(y + size)} ${r1(x + size * 0.7)} ${r1(y - size * 0.6)} L${r1(x + size * 0.35)} ${r1(y - size * 0.1)} L${r1(x)} ${r1(y - size * 0.8)} L${r1(x - size * 0.35)} ${r1(y - size * 0.1)} Z" fill="${color}"/>`;
    case 'daisy':
      return (
        petals(x, y, 14, size * 1.2, size * 0.2, color) +
        `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(size * 0.32)}" fill="#F2B33D"/>`
      );
    case 'bell':
      return `<path d="M${r1(x - size * 0.6)} ${r1(y + size * 0.6)} Q${r1(x - size * 0.6)} ${r1(y - size * 0.8)} ${r1(x)} ${r1(y - size * 0.8)} Q${r1(x + size * 0.6)} ${r1(y - size * 0.8)} ${r1(x + size * 0.6)} ${r1(y + size * 0.6)} Q${r1(x)} ${r1(y + size * 0.3)} ${r1(x - size * 0.6)} ${r1(y + size * 0.6)} Z" fill="${color}"/>`;
    case 'sprig': {
      let out = '';
      for (let i = 0; i < 5; i++) {
        out += `<circle cx="${r1(x + (i % 2 ? 1 : -1) * size * 0.25)}" cy="${r1(y - size * 0.9 + i * size * 0.4)}" r="${r1(size * 0.22)}" fill="${color}"/>`;
      }
      return out;
    }
  }
}

function leaf(x: number, y: number, angle: number, size: number): string {
  return `<ellipse cx="${r1(x)}" cy="${r1(y - size)}" rx="${r1(size * 0.35)}" ry="${r1(size)}" fill="${LEAF}" transform="rotate(${r1(angle)} ${r1(x)} ${r1(y)})"/>`;
}

function bouquet(art: Extract<Art, { kind: 'bouquet' }>): string {
  const next = random(art.seed);
  const heads: string[] = [];
  const stems: string[] = [];
  const leaves: string[] = [];
  const count = 7 + Math.floor(next() * 5);
  for (let i = 0; i < count; i++) {
    const spread = (i / (count - 1) - 0.5) * 2;
    const x = 200 + spread * 95 + (next() - 0.5) * 30;
    const y = 150 - (1 - Math.abs(spread)) * 45 + (next() - 0.5) * 35;
    const shape = art.flowers[i % art.flowers.length] ?? 'rose';
    const color = art.colors[Math.floor(next() * art.colors.length)] ?? '#C2185B';
    stems.push(
      `<path d="M${r1(x)} ${r1(y)} Q${r1((x + 200) / 2)} ${r1(y + 80)} ${r1(200 + spread * 12)} 300" stroke="${STEM}" stroke-width="4" fill="none"/>`,
    );
    heads.push(flower(shape, x, y, 26 + next() * 10, color));
    if (i % 2 === 0)
      leaves.push(leaf(x + spread * 10, y + 40, spread * 50 + (next() - 0.5) * 30, 24));
  }
  const wrap =
    `<path d="M120 250 L200 372 L280 250 Q200 272 120 250 Z" fill="${art.wrap}"/>` +
    `<path d="M120 250 L165 330 L200 262 Z" fill="#ffffff40"/>` +
    `<path d="M185 302 Q200 292 215 302 L226 326 L206 312 L200 330 L194 312 L174 326 Z" fill="#743444"/>`;
  return stems.join('') + leaves.join('') + heads.join('') + wrap;
}

function vase(art: Extract<Art, { kind: 'vase' }>): string {
  const flowers = bouquet({
    kind: 'bouquet',
    flowers: ['sprig', 'daisy'],
    colors: art.colors,
    wrap: '#00000000',
    seed: art.seed,
  });
  return (
    `<g transform="translate(40 -10) scale(0.8)">${flowers}</g>` +
    `<path d="M150 230 L250 230 Q262 300 238 360 L162 360 Q138 300 150 230 Z" fill="#A9CFE0" fill-opacity="0.75" stroke="#7FAFC4" stroke-width="3"/>` +
    `<ellipse cx="200" cy="230" rx="50" ry="8" fill="#CFE6F0" stroke="#7FAFC4" stroke-width="3"/>`
  );
}

function card(color: string): string {
  return (
    `<rect x="90" y="120" width="220" height="160" rx="10" fill="#FFFFFF" stroke="#D9C2CC" stroke-width="3" transform="rotate(-6 200 200)"/>` +
    `<path d="M100 130 L200 210 L300 130" fill="none" stroke="#D9C2CC" stroke-width="3" transform="rotate(-6 200 200)"/>` +
    `<circle cx="200" cy="212" r="18" fill="${color}"/>` +
    petals(270, 120, 5, 34, 10, color) +
    `<circle cx="270" cy="120" r="8" fill="#F2B33D"/>`
  );
}

function box(color: string, ribbon: string): string {
  return (
    `<rect x="110" y="170" width="180" height="150" rx="8" fill="${color}"/>` +
    `<rect x="100" y="150" width="200" height="40" rx="6" fill="${color}" stroke="#00000022" stroke-width="2"/>` +
    `<rect x="190" y="150" width="20" height="170" fill="${ribbon}"/>` +
    `<path d="M200 150 Q160 100 150 140 Q170 150 200 150 Q240 100 250 140 Q230 150 200 150 Z" fill="${ribbon}"/>`
  );
}

function bear(color: string): string {
  return (
    `<circle cx="150" cy="120" r="26" fill="${color}"/><circle cx="250" cy="120" r="26" fill="${color}"/>` +
    `<ellipse cx="200" cy="290" rx="80" ry="70" fill="${color}"/>` +
    `<circle cx="200" cy="165" r="62" fill="${color}"/>` +
    `<ellipse cx="200" cy="185" rx="26" ry="20" fill="#F1DCC8"/>` +
    `<circle cx="178" cy="152" r="6" fill="#3B2A22"/><circle cx="222" cy="152" r="6" fill="#3B2A22"/>` +
    `<ellipse cx="200" cy="178" rx="9" ry="6" fill="#3B2A22"/>` +
    `<path d="M172 232 L228 232 L212 250 L188 250 Z" fill="#C2185B"/>`
  );
}

export function drawPicture(art: Art, title: string): string {
  let body: string;
  switch (art.kind) {
    case 'bouquet':
      body = bouquet(art);
      break;
    case 'vase':
      body = vase(art);
      break;
    case 'card':
      body = card(art.color);
      break;
    case 'box':
      body = box(art.color, art.ribbon);
      break;
    case 'bear':
      body = bear(art.color);
      break;
  }
  const safeTitle = title.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400" role="img">` +
    `<title>${safeTitle}</title><rect width="400" height="400" fill="${BACKDROP}"/>` +
    `<circle cx="200" cy="190" r="150" fill="#FFFFFF" fill-opacity="0.45"/>${body}</svg>`
  );
}

/** The shop's icon: one flower on the accent colour. */
export const FAVICON =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${SHOP_COLOURS.accent}"/>` +
  `${petals(32, 32, 6, 30, 7, SHOP_COLOURS.pale)}<circle cx="32" cy="32" r="6" fill="#F2B33D"/></svg>`;

/** The widths a WebP picture is drawn at: a phone's card at 1x and 2x, the banner at 2x. */
export const PICTURE_WIDTHS = [200, 400, 800] as const;
/** The width a picture's URL names by default: a card on a phone at 2x. */
export const CARD_PICTURE_WIDTH = 400;

/**
 * The width to draw for the query's `w`: the narrowest drawn width at least as wide as asked
 * (the widest beyond it), so a few pictures per product serve every ask. Null for a `w` that
 * is not a whole number.
 */
export function pictureWidth(asked: unknown): number | null {
  if (asked === undefined) return CARD_PICTURE_WIDTH;
  if (typeof asked !== 'string' || !/^\d{1,6}$/.test(asked)) return null;
  const width = Number(asked);
  return PICTURE_WIDTHS.find((drawn) => drawn >= width) ?? PICTURE_WIDTHS.at(-1)!;
}

/** A product's picture URL under `origin`: the card-sized WebP. */
export function pictureUrl(origin: string, id: string): string {
  return `${origin}/media/${encodeURIComponent(id)}.webp?w=${CARD_PICTURE_WIDTH}`;
}

/**
 * The `srcset` of a product's picture under `origin`: every width drawn. They are half, once
 * and twice the card's width, the widths the web app offers the browser for a picture URL that
 * names its width.
 */
export function pictureSrcset(origin: string, id: string): string {
  const url = `${origin}/media/${encodeURIComponent(id)}.webp`;
  return PICTURE_WIDTHS.map((width) => `${url}?w=${width} ${width}w`).join(', ');
}

type Drawable = { art: Art; name: string };

/**
 * Pictures drawn at once. Each drawing holds one of libuv's threads while libvips draws it, and
 * file reads wait for those threads too: the drawings keep to a lane of their own, so that the
 * export's files and the pages are never queued behind them.
 */
export const DRAWING_AT_ONCE = 2;
/** libvips's threads for one drawing. */
const VIPS_THREADS = 2;
/** Drawings that may wait their turn; past them a picture not drawn yet is answered 503. */
export const DRAWING_QUEUE = 256;
/** libuv's threads: the drawings' own, and the four Node has by default for everything else. */
export const THREADS = DRAWING_AT_ONCE + 4;

/** At most `atOnce` jobs at a time, at most `queue` more waiting their turn. */
export class Lane {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly atOnce: number,
    private readonly queue: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) this.running += 1;
    else if (this.waiting.length >= this.queue) throw new Refusal(503, TEXT.busy);
    // A turn is handed on from the job that ends: the count of those running stays.
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next !== undefined) next();
      else this.running -= 1;
    }
  }
}

let drawer: (typeof import('sharp'))['default'] | undefined;

/** Draws an SVG picture as a square WebP `width` pixels wide (libvips, off the event loop). */
async function webp(svg: string, width: number): Promise<Buffer> {
  if (drawer === undefined) {
    drawer = (await import('sharp')).default;
    drawer.concurrency(VIPS_THREADS);
  }
  const sharp = drawer;
  // The drawings are 400 units wide: a density in proportion draws them sharp at any width.
  return sharp(Buffer.from(svg), { density: (72 * width) / 400 })
    .resize(width, width)
    .webp({ quality: 80 })
    .toBuffer();
}

/**
 * Drawn pictures as files, each named by its drawing and width, so that a picture is drawn once
 * for good: a restart, or a memory cache that let it go, reads the file instead.
 */
class PictureFiles {
  private ready: Promise<unknown> | null = null;

  constructor(private readonly dir: string) {}

  private file(drawing: string, width: number): string {
    const name = crypto.createHash('sha256').update(drawing).digest('base64url').slice(0, 32);
    return path.join(this.dir, `${name}-${width}.webp`);
  }

  /** The picture's file, or null when it has not been drawn yet (or cannot be read). */
  async read(drawing: string, width: number): Promise<Buffer | null> {
    try {
      return await fs.promises.readFile(this.file(drawing, width));
    } catch {
      return null;
    }
  }

  /** Writes the picture whole under its name (a failure costs only a drawing later). */
  write(drawing: string, width: number, bytes: Buffer, log: FastifyBaseLogger): void {
    const file = this.file(drawing, width);
    const temporary = `${file}.${process.pid}.${crypto.randomUUID()}.tmp`;
    this.ready ??= fs.promises.mkdir(this.dir, { recursive: true });
    this.ready
      .then(() => fs.promises.writeFile(temporary, bytes))
      .then(() => fs.promises.rename(temporary, file))
      .catch((error: unknown) => {
        this.ready = null;
        log.warn(
          { message: error instanceof Error ? error.message : String(error) },
          'picture not kept',
        );
        fs.promises.rm(temporary, { force: true }).catch(() => undefined);
      });
  }
}

/**
 * `/media/{id}.svg` and `/media/{id}.webp?w=N`: each product's picture, drawn on first request
 * and kept in a cache of `cachedBytes`; the pictures never change, so browsers keep them long.
 */
export function servePictures(
  app: FastifyInstance,
  find: (id: string) => Drawable | undefined,
  cachedBytes: number,
  filesDir: string | null = null,
): void {
  const files = filesDir === null ? null : new PictureFiles(filesDir);
  const pictures = new ByteCache<string, Representation>(cachedBytes);
  const lane = new Lane(DRAWING_AT_ONCE, DRAWING_QUEUE);
  const drawing = new Map<string, Promise<Representation>>();

  async function picture(key: string, draw: () => Promise<Representation>) {
    const cached = pictures.get(key);
    if (cached !== undefined) return cached;
    // Requests that arrive while a picture is being drawn wait for that one drawing.
    let pending = drawing.get(key);
    if (pending === undefined) {
      pending = draw().finally(() => drawing.delete(key));
      drawing.set(key, pending);
      pictures.set(key, await pending);
    }
    return pending;
  }

  app.get<{ Params: { file: string }; Querystring: { w?: unknown } }>(
    '/media/:file',
    async (request, reply) => {
      const found = /^(.+)\.(svg|webp)$/.exec(request.params.file);
      const product = found ? find(found[1]!) : undefined;
      if (!found || product === undefined) throw new Refusal(404, TEXT.notFound);
      const svg = () => drawPicture(product.art, product.name);
      let sent: Representation;
      let lifetime: string;
      if (found[2] === 'svg') {
        sent = await picture(`svg ${found[1]!}`, async () => {
          return new Representation(Buffer.from(svg()), 'image/svg+xml; charset=utf-8', 5);
        });
        lifetime = 'public, max-age=86400';
      } else {
        const width = pictureWidth(request.query.w);
        if (width === null) throw new Refusal(404, TEXT.notFound);
        sent = await picture(`webp ${width} ${found[1]!}`, async () => {
          const drawing = svg();
          const kept = await files?.read(drawing, width);
          if (kept != null) return new Representation(kept, 'image/webp', 1);
          const bytes = await lane.run(() => webp(drawing, width));
          files?.write(drawing, width, bytes, request.log);
          return new Representation(bytes, 'image/webp', 1);
        });
        lifetime = 'public, max-age=2592000';
      }
      // Pictures are also shown by the app on Expo's dev server, another origin.
      reply.header('cross-origin-resource-policy', 'cross-origin');
      return sent.send(request, reply, lifetime);
    },
  );
}
