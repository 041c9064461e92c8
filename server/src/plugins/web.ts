import fastifyStatic from '@fastify/static';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';

import { PAGE_PATHS } from '../addresses';
import { HTML_TYPE, refuse } from '../answers';
import { type Product, catalogDocument } from '../catalog';
import { FileVersion } from '../fileVersion';
import { FAVICON, pictureSrcset } from '../media';
import { PRIVACY_PAGE, WEB_MISSING_PAGE } from '../pages';
import { BouquetPages } from '../render/bouquetPages';
import { FirstScreenPages } from '../render/firstScreenPages';
import { BOUQUETS_PATH } from '../../../src/retail/ui/bouquetAddress';
import { titleForPath } from '../../../src/retail/ui/tabs';
import { RENDERER_DIR, RENDERER_FILE, withTitle } from '../render/page';
import { Representation } from '../representation';
import { TEXT } from '../texts';

/** Files whose names carry a hash of their content: they never change under one URL. */
export const HASHED_FILE = /^(?:_expo[\\/]static|assets)[\\/]/;
/** The web app's service worker, at the root so that it may control every page of the site. */
export const SERVICE_WORKER = 'sw.js';
/** The build's compressed copies beside the export's files. */
const COMPRESSED_COPY = /\.(?:br|gz)$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * A preload of the catalogue's first picture, the one the catalogue's banner shows across the
 * page's width: the same candidates and sizes as the banner's own, so the browser fetches it once.
 */
function firstPicturePreload(products: Product[]): string {
  const first = products[0];
  if (first === undefined) return '';
  const document = catalogDocument([first], '') as { products: { image: string }[] };
  const href = escapeAttribute(document.products[0]!.image);
  const srcset = escapeAttribute(pictureSrcset('', first.id));
  return `<link rel="preload" href="${href}" as="image" imagesrcset="${srcset}" imagesizes="100vw" fetchpriority="high" />`;
}

/**
 * A browser opening a page: a visit outside the API and the export's files (no file extension)
 * that asks for HTML.
 */
function isPageVisit(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0] ?? '';
  return !pathname.startsWith('/api/') && !/\.[A-Za-z0-9]+$/.test(pathname) && asksForHtml(request);
}

function asksForHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The web app's page, its head given `head` in addition: a preload of the banner's picture,
 * the largest thing on the first screen, which the browser then fetches while the scripts load
 * rather than after them. The file is read again whenever it changes on disk, as a rebuild
 * swaps a new export in under the running service. With `drawn`, a visit gets the page with
 * its first screen drawn when it can be, the static page otherwise. Either carries the title of
 * the page its address opens.
 */
class AppPage {
  private seen = '';
  private html = '';
  private page: Representation | null = null;
  /** The static page under each page's own title, made on the first visit of each. */
  private readonly titled = new Map<string, { html: string; page: Representation }>();

  private readonly version: FileVersion;

  constructor(
    private readonly file: string,
    private readonly head: string,
    private readonly drawn: FirstScreenPages | null = null,
  ) {
    this.version = new FileVersion(file);
  }

  /** The static page, read again when the file changed; null when there is none yet. */
  private current(): Representation | null {
    try {
      const seen = this.version.current();
      if (seen === null) return this.page;
      if (this.page === null || seen !== this.seen) {
        const html = fs.readFileSync(this.file, 'utf8');
        this.html = html.replace('</head>', `${this.head}\n</head>`);
        this.page = new Representation(Buffer.from(this.html), HTML_TYPE);
        this.titled.clear();
        this.seen = seen;
      }
    } catch {
      // The export is being swapped: the page that was there, or none yet.
    }
    return this.page;
  }

  /** Draws the front page ahead of the first visit. */
  warm(log: FastifyBaseLogger): void {
    if (this.current() !== null) this.drawn?.page('/', this.html, this.seen, log);
  }

  /**
   * Answers a visit; `drawn: false` sends the static page whatever the address, and `made`
   * makes the page sent of the one the address would get.
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    {
      drawn = true,
      made,
    }: { drawn?: boolean; made?: (page: Representation) => Representation } = {},
  ): FastifyReply {
    const page = this.current();
    if (page === null) return reply.code(503).type(HTML_TYPE).send(WEB_MISSING_PAGE);
    const pathname = request.url.split('?')[0] ?? '/';
    const title = drawn ? titleForPath(pathname) : null;
    const own = title === null ? { html: this.html, page } : this.titledPage(title);
    const rendered = drawn ? this.drawn?.page(pathname, own.html, this.seen, request.log) : null;
    const sent = rendered ?? own.page;
    return (made ? made(sent) : sent).send(request, reply, 'no-cache');
  }

  private titledPage(title: string): { html: string; page: Representation } {
    let known = this.titled.get(title);
    if (known === undefined) {
      const html = withTitle(this.html, title);
      known = { html, page: new Representation(Buffer.from(html), HTML_TYPE) };
      this.titled.set(title, known);
    }
    return known;
  }
}

export interface WebOptions {
  /** The directory of the web export. */
  webDir: string;
  products: Product[];
  /** The service's public origin, which the pages' absolute URLs name; final once it listens. */
  publicOrigin: () => string;
}

/** The web page and static files: the app's page and export, the privacy page, the favicon. */
async function web(app: FastifyInstance, { webDir, products, publicOrigin }: WebOptions) {
  // The web app's page, once there is a web export: it answers a browser's visit to any address
  // outside the API, and the app shows the page of that address (its catalogue when unknown).
  let appPage: AppPage | undefined;
  app.setNotFoundHandler((request, reply) =>
    appPage && (request.method === 'GET' || request.method === 'HEAD') && isPageVisit(request)
      ? appPage.send(request, reply)
      : refuse(reply, 404, TEXT.notFound),
  );

  // A web export brings the app's own favicon, served with its other files.
  if (!fs.existsSync(path.join(webDir, 'favicon.ico'))) {
    app.get('/favicon.ico', async (_request, reply) =>
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(FAVICON),
    );
  }

  const privacy = new Representation(Buffer.from(PRIVACY_PAGE), HTML_TYPE);
  app.get('/privacy/', async (request, reply) => privacy.send(request, reply, 'no-cache'));
  app.get('/privacy', async (_request, reply) => reply.redirect('/privacy/', 301));

  if (fs.existsSync(path.join(webDir, 'index.html'))) {
    // The first screen is drawn from the documents the API sends: one catalogue per version.
    const drawn = new FirstScreenPages(path.join(webDir, RENDERER_FILE), () => app.shopDocuments());
    const start = new AppPage(
      path.join(webDir, 'index.html'),
      firstPicturePreload(products),
      drawn,
    );
    // The pages' own addresses are routes, found before the export's files are looked for
    // (each GET route answers HEAD too, with the same head and no body). Past the front page,
    // only a browser's visit gets the page: a client asking for JSON learns there is none.
    app.get('/', (request, reply) => start.send(request, reply));
    for (const page of PAGE_PATHS.filter((p) => p !== '/')) {
      app.get(page, (request, reply) =>
        asksForHtml(request) ? start.send(request, reply) : refuse(reply, 404, TEXT.notFound),
      );
    }
    // A bouquet's page: the catalogue's, with the bouquet's details, preview tags and JSON-LD
    // from the catalogue document; an id the app would not open gets the catalogue alone.
    const bouquets = new BouquetPages(() => app.shopDocuments().catalog, publicOrigin);
    app.get<{ Params: { id: string } }>(`/${BOUQUETS_PATH}/:id`, (request, reply) => {
      if (!asksForHtml(request)) return refuse(reply, 404, TEXT.notFound);
      const bouquet = bouquets.bouquet(request.params.id);
      return bouquet === null
        ? start.send(request, reply)
        : start.send(request, reply, { made: (page) => bouquets.page(page, bouquet) });
    });
    // What the service worker keeps for offline starts: never a page with documents in it.
    app.get('/index.html', (request, reply) => start.send(request, reply, { drawn: false }));
    // After the reads plugin's hook, which makes the catalogue.
    app.addHook('onListen', (done) => {
      start.warm(app.log);
      done();
    });
    appPage = start;
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: false,
      // The build writes .br and .gz files beside the export's files; a file without them
      // goes out as it is.
      preCompressed: true,
      cacheControl: false,
      // The first screen's renderer is the service's own, and a compressed copy is sent only
      // for its file, as its encoding, never under its own name.
      allowedPath: (pathname) =>
        !pathname.startsWith(`/${RENDERER_DIR}/`) && !COMPRESSED_COPY.test(pathname),
      setHeaders: (res, file) => {
        // The file sent: the one asked for, or its .br or .gz sibling.
        const name = path.relative(webDir, file).replace(/\.(?:br|gz)$/, '');
        // Everything else, the service worker included, is asked for again on each visit:
        // a new worker is how a returning browser takes a new export.
        res.header('cache-control', HASHED_FILE.test(name) ? IMMUTABLE : 'no-cache');
        if (name === SERVICE_WORKER) res.header('service-worker-allowed', '/');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.code(503).type(HTML_TYPE).send(WEB_MISSING_PAGE));
  }
}

export default fp(web, {
  name: 'mirvalo-web',
  dependencies: ['mirvalo-errors', 'mirvalo-documents'],
});
